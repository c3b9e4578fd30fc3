import { StateStore } from '../lib/StateStore.ts';

export interface DownloadProgressState {
  /** Received bytes divided by the announced size; stays 0 when no size was announced. */
  progress: number;
  /** The line under the progress bar. */
  status: string;
}

/** The two values one package download shows while it runs. */
export class DownloadProgress extends StateStore<DownloadProgressState> {
  constructor(status: string) {
    super({ progress: 0, status });
  }

  set(next: DownloadProgressState): void {
    this.update(next);
  }
}
