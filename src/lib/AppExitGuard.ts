// Keeps the app open while it is in the background for an update: the app
// closes whenever it is sent to the background, except during a package
// download and for the one pause caused by handing the package to the
// installer or opening the download in the browser.

let passNextPause = false;
let busyCount = 0;

// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide switch named and called as a facility
export class AppExitGuard {
  /** Lets the next background event pass without closing the app. */
  static allowBackgroundOnce(): void {
    passNextPause = true;
  }

  /** An operation started during which the app must survive the background. */
  static beginBusy(): void {
    busyCount += 1;
  }

  /** Such an operation ended, successfully or not. */
  static endBusy(): void {
    if (busyCount > 0) busyCount -= 1;
  }

  /** Asked on every pause: consumes the one-shot pass; else closes only when nothing is busy. */
  static shouldCloseOnPause(): boolean {
    if (passNextPause) {
      passNextPause = false;
      return false;
    }
    return busyCount === 0;
  }

  /** Back to the state of a new process. */
  static resetForTests(): void {
    passNextPause = false;
    busyCount = 0;
  }
}
