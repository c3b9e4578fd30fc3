// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import { isInsideTopNotification, TopNotification, TopNotificationHost } from './TopNotification.tsx';

const FR_OFFLINE = 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.';

/**
 * Passing null mounts the host with no localization provider around it, which is how the fallback
 * language is tested.
 */
function mountHost(languageCode: string | null = 'fr') {
  return render(
    languageCode === null ? (
      <TopNotificationHost />
    ) : (
      <LocalizationProvider languageCode={languageCode}>
        <TopNotificationHost />
      </LocalizationProvider>
    ),
  );
}

/**
 * Searches the whole document because the host draws through a portal on the body, outside the
 * container that render returns.
 */
const banner = () => document.querySelector<HTMLElement>('[data-top-notification]');
/**
 * The dismissal timer updates the store the host subscribes to, so the clock moves inside act and
 * the new render is done before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const show = (fn: () => void) => act(fn);

beforeEach(() => {
  // Fake timers go in before any banner is shown, so that its dismissal timer runs on the clock
  // that the tests move by hand.
  vi.useFakeTimers();
  TopNotification.resetForTests();
  // With a fixed inset the host's probe element is not read, and an inset of 0 puts the banner at
  // 36px.
  TopNotification.setSafeAreaTopForTests(0);
});

afterEach(() => {
  // Unmounting comes first and runs the host's own cleanup, which dismisses the banner. Real
  // timers return last, so pending fake timers are cleared by the clock that made them.
  cleanup();
  TopNotification.resetForTests();
  vi.useRealTimers();
});

describe('TopNotification: display time', () => {
  // The minimum for errors compares whole seconds: 3900 ms floors to 3, which is below 4, and
  // becomes 4000, while 4500 ms floors to 4 and stays 4500. Other kinds have no minimum, so the
  // info banner keeps its 1500 ms.
  it.each<[string, () => void, number]>([
    ['error of 3 s lasts 4 s', () => TopNotification.showError('Stock épuisé', { durationMs: 3000 }), 4000],
    ['error of 3.9 s lasts 4 s', () => TopNotification.showError('Stock épuisé', { durationMs: 3900 }), 4000],
    [
      'error of 4.5 s lasts 4.5 s',
      () => TopNotification.showError('Stock épuisé', { durationMs: 4500 }),
      4500,
    ],
    ['error of 6 s lasts 6 s', () => TopNotification.showError('Stock épuisé', { durationMs: 6000 }), 6000],
    ['error by default lasts 4 s', () => TopNotification.showError('Stock épuisé'), 4000],
    ['warning lasts 3 s', () => TopNotification.showWarning('Stock épuisé'), 3000],
    ['success lasts 3 s', () => TopNotification.showSuccess('Commande envoyée'), 3000],
    ['info keeps its own time, even below 4 s', () => TopNotification.show('Synchronisation', 1500), 1500],
  ])('%s', (_name, call, ms) => {
    mountHost();
    show(call);
    // Checks both sides of the limit: still there one millisecond before the end, gone exactly on
    // it.
    advance(ms - 1);
    expect(banner()).not.toBeNull();
    advance(1);
    expect(banner()).toBeNull();
  });

  it('a second banner replaces the first and gets its full time', () => {
    mountHost();
    show(() => TopNotification.showError('Premier message'));
    // The error was due to go at 4000 ms. The success shown at 3000 ms runs until 6000 ms, so the
    // check at 4500 ms lies past the first deadline and inside the second banner's time.
    advance(3000);
    show(() => TopNotification.showSuccess('Second message'));
    const shown = document.querySelectorAll('[data-top-notification]');
    expect(shown).toHaveLength(1);
    expect(shown[0]?.textContent).toContain('Second message');
    advance(1500); // the first timer would have fired here
    expect(banner()?.textContent).toContain('Second message');
    advance(1500);
    expect(banner()).toBeNull();
  });

  it('dismiss removes the banner at once and cancels its timer', () => {
    mountHost();
    show(() => TopNotification.showError('Premier message'));
    act(() => TopNotification.dismiss());
    expect(banner()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // A second dismissal finds neither timer nor banner and must pass without effect.
    act(() => TopNotification.dismiss());
    expect(banner()).toBeNull();
  });
});

describe('TopNotification: look', () => {
  // The first two rows set two flags at once to pin the precedence: error wins over warning, and
  // warning wins over success. A banner without flags is an info.
  it.each<[string, () => void, string, string, string]>([
    [
      'error',
      () => TopNotification.show('Texte', 5000, { isError: true, isWarning: true }),
      'alert',
      'rgb(220, 38, 38)',
      'circle-alert',
    ],
    [
      'warning',
      () => TopNotification.show('Texte', 5000, { isWarning: true, isSuccess: true }),
      'alert',
      'rgb(217, 119, 6)',
      'triangle-alert',
    ],
    [
      'success',
      () => TopNotification.show('Texte', 5000, { isSuccess: true }),
      'status',
      'rgb(22, 163, 74)',
      'circle-check',
    ],
    ['info', () => TopNotification.show('Texte', 5000), 'status', 'rgb(30, 41, 59)', 'info'],
  ])('%s banner: role, colour and icon', (_kind, call, role, colour, icon) => {
    mountHost();
    show(call);
    const shown = screen.getByRole(role);
    // The element with the role must be the banner itself, not something inside it.
    expect(shown).toBe(banner());
    expect(shown.style.background).toBe(colour);
    expect(shown.querySelector('svg')?.getAttribute('class')).toContain(`lucide-${icon}`);
  });

  it('shows raw exception text worded for the customer', () => {
    mountHost();
    // The whole raw text gives way to the offline sentence, so neither the link nor the system
    // error reaches the customer.
    show(() =>
      TopNotification.showError(
        'Exception: Erreur réseau https://api.shop.ma/api/v1/orders (OS Error: errno 7)',
      ),
    );
    expect(banner()?.textContent).toContain(FR_OFFLINE);
    expect(banner()?.textContent).not.toContain('https://');
    // Here the backend's own sentence survives: the prefix and the link are cut out, and so is the
    // space before the full stop.
    show(() => TopNotification.showError('Exception: Commande refusée par https://portal.example.com/x .'));
    expect(screen.getByRole('alert').querySelector('.top-notification__text')?.textContent).toBe(
      'Commande refusée par.',
    );
  });

  // A positive inset is increased by 10, so 24 gives 34px and 47 gives 57px. An inset of 0 takes
  // the fixed 36px instead of 10px.
  it.each<[number, string]>([
    [0, '36px'],
    [24, '34px'],
    [47, '57px'],
  ])('with a top inset of %i the banner is at %s', (inset, top) => {
    TopNotification.setSafeAreaTopForTests(inset);
    mountHost();
    show(() => TopNotification.showSuccess('Commande envoyée'));
    expect(banner()?.style.top).toBe(top);
    expect(banner()?.style.left).toBe('16px');
    expect(banner()?.style.right).toBe('16px');
  });

  // The null row has no provider, so the host has no localization to lend and the banner falls
  // back to Arabic, read from right to left.
  it.each<[string | null, 'ltr' | 'rtl', string, string]>([
    ['fr', 'ltr', 'Fermer', FR_OFFLINE],
    ['ar', 'rtl', 'إغلاق', 'لا يوجد اتصال بالإنترنت. تحقق من الشبكة ثم أعد المحاولة.'],
    [null, 'rtl', 'إغلاق', 'لا يوجد اتصال بالإنترنت. تحقق من الشبكة ثم أعد المحاولة.'],
  ])(
    'language %s: direction %s, close mark %s, wording in that language',
    (lang, dir, closeName, offline) => {
      mountHost(lang);
      show(() => TopNotification.showError('SocketException: Failed host lookup'));
      const shown = screen.getByRole('alert');
      expect(shown.getAttribute('dir')).toBe(dir);
      // the icon leads the row, so it sits at the start of the reading direction
      expect(shown.firstElementChild?.tagName.toLowerCase()).toBe('svg');
      expect(shown.lastElementChild).toBe(screen.getByRole('button', { name: closeName }));
      // An exact match on the whole text shows that the icon and the close mark add no words of
      // their own.
      expect(shown.textContent).toBe(offline);
    },
  );

  it('is drawn above an open dialog, in a layer of its own on the body', () => {
    mountHost();
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.style.zIndex = '1000';
    document.body.append(dialog);
    // Imitates a modal dialog that switches off pointer events on the body. The banner is a child
    // of the body and would inherit that, so it needs its own auto value to stay tappable.
    document.body.style.pointerEvents = 'none';
    show(() => TopNotification.showWarning('Stock insuffisant'));
    const shown = banner();
    expect(shown?.parentElement).toBe(document.body);
    expect(Number(shown?.style.zIndex)).toBeGreaterThan(1000);
    expect(shown?.style.pointerEvents).toBe('auto');
    // The body is shared by the tests in this file and cleanup does not undo manual changes to it,
    // so the style and the dialog are removed by hand.
    document.body.style.pointerEvents = '';
    dialog.remove();
  });
});

describe('TopNotification: gestures', () => {
  // Plays one vertical drag through the given positions, moving the fake clock by stepMs before
  // each move. The release comes at the last position with no further time passing.
  function drag(target: HTMLElement, ys: number[], stepMs: number) {
    const [start, ...rest] = ys;
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 50, clientY: start });
    for (const y of rest) {
      vi.advanceTimersByTime(stepMs);
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 50, clientY: y });
    }
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 50, clientY: rest.at(-1) ?? start });
  }

  it('a tap on the banner or its close mark dismisses it', () => {
    mountHost();
    show(() => TopNotification.showWarning('Stock insuffisant'));
    act(() => {
      const shown = banner() as HTMLElement;
      fireEvent.pointerDown(shown, { pointerId: 1, clientX: 50, clientY: 60 });
      // The pointer drifts by 2px and 1px between press and release, and this must still count as
      // a tap.
      fireEvent.pointerUp(shown, { pointerId: 1, clientX: 52, clientY: 61 });
      fireEvent.click(shown);
    });
    expect(banner()).toBeNull();
    show(() => TopNotification.showWarning('Stock insuffisant'));
    // The close mark gets a click with no pointer events before it, so it has to work from the
    // click alone.
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(banner()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an upward flick dismisses it at once', () => {
    mountHost();
    show(() => TopNotification.showSuccess('Commande envoyée'));
    // Three moves of 16 ms cover 40px upwards in 48 ms, about 0.83 px/ms.
    act(() => drag(banner() as HTMLElement, [80, 70, 55, 40], 16));
    expect(banner()).toBeNull();
  });

  // The first drag is as fast as the upward flick but goes the other way. The second travels 40px
  // upwards, then rests for two steps of 60 ms, so it has no speed left at release.
  it.each<[string, number[], number]>([
    ['a downward flick', [40, 55, 70, 80], 16],
    ['an upward drag that stops before release', [80, 60, 40, 40, 40], 60],
  ])('%s leaves it in place, also when a click follows', (_name, ys, stepMs) => {
    mountHost();
    // The longer drag uses 240 ms of these 6000, so a missing banner could only be the work of the
    // gesture, not of the timer.
    show(() => TopNotification.showError('Stock insuffisant', { durationMs: 6000 }));
    act(() => {
      const shown = banner() as HTMLElement;
      drag(shown, ys, stepMs);
      fireEvent.click(shown);
    });
    expect(banner()).not.toBeNull();
    // the next plain tap still dismisses
    act(() => {
      // Ignoring the click after a drag must not outlast that drag, so a fresh press and release
      // with another pointer id has to work as a tap again.
      const shown = banner() as HTMLElement;
      fireEvent.pointerDown(shown, { pointerId: 2, clientX: 50, clientY: 60 });
      fireEvent.pointerUp(shown, { pointerId: 2, clientX: 50, clientY: 60 });
      fireEvent.click(shown);
    });
    expect(banner()).toBeNull();
  });

  it('tells dialogs which events landed on the banner', () => {
    mountHost();
    show(() => TopNotification.showWarning('Stock insuffisant'));
    const shown = banner() as HTMLElement;
    // An event target can be a text node, which has no closest method; the check then starts from
    // its parent element.
    const text = shown.querySelector('.top-notification__text')?.firstChild ?? null;
    expect(isInsideTopNotification(shown)).toBe(true);
    expect(isInsideTopNotification(screen.getByRole('button', { name: 'Fermer' }))).toBe(true);
    expect(isInsideTopNotification(text)).toBe(true);
    expect(isInsideTopNotification(document.body)).toBe(false);
    expect(isInsideTopNotification(null)).toBe(false);
    // The window is an event target but not a DOM node, so it must give false instead of failing
    // on a missing method.
    expect(isInsideTopNotification(window)).toBe(false);
  });

  // Pressing the mouse button moves the focus by default, so a prevented mousedown leaves it, for
  // example, in the field being typed in.
  it('keeps the focus where it is when pressed', () => {
    mountHost();
    show(() => TopNotification.showWarning('Stock insuffisant'));
    // fireEvent answers false when the handler prevented the default action
    expect(fireEvent.mouseDown(banner() as HTMLElement)).toBe(false);
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: 'Fermer' }))).toBe(false);
  });
});

describe('TopNotification: without a host', () => {
  // No host is mounted here, so show still words the message, with Arabic as the fallback, then
  // returns before it creates a banner or a timer.
  it('drops the message silently and starts no timer', () => {
    expect(() => TopNotification.showError('SocketException')).not.toThrow();
    expect(() => TopNotification.showSuccess('ok')).not.toThrow();
    expect(banner()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a host that goes away takes its banner and timer with it', () => {
    const { unmount } = mountHost();
    show(() => TopNotification.showError('Stock insuffisant'));
    unmount();
    expect(banner()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // The unmounted host has withdrawn its binding, so this message is dropped like one sent
    // before any host was mounted.
    TopNotification.showWarning('plus personne');
    expect(banner()).toBeNull();
  });

  it('reads the inset from the screen when none is fixed, 24 when unreadable', () => {
    // Lifts the inset of 0 fixed before each test, so that show asks the host, which reads the top
    // padding of its hidden probe.
    TopNotification.setSafeAreaTopForTests(null);
    mountHost();
    const probe = document.querySelector<HTMLElement>('[aria-hidden="true"][style*="fixed"]');
    expect(probe).not.toBeNull();
    // jsdom computes no value for env(): the inset counts as unreadable, 24
    show(() => TopNotification.showSuccess('Commande envoyée'));
    expect(banner()?.style.top).toBe('34px');
    // The inset is read at each show and not stored at mounting, so the changed padding moves the
    // next banner: 20 + 10 gives 30px.
    (probe as HTMLElement).style.paddingTop = '20px';
    show(() => TopNotification.showSuccess('Commande envoyée'));
    expect(banner()?.style.top).toBe('30px');
  });
});

describe('TopNotification: a change of language', () => {
  // Rendering this same tree with another code updates the mounted host instead of replacing it. A
  // new host would dismiss the banner, and the change of language would go untested.
  const host = (languageCode: string) => (
    <LocalizationProvider languageCode={languageCode}>
      <TopNotificationHost />
    </LocalizationProvider>
  );

  it('words a banner from the string table again in the new language, keeping its time', () => {
    const { rerender } = render(host('fr'));
    // The message is a function of the language, which the banner keeps so that the host can call
    // it again with the new one.
    show(() => TopNotification.showWarning((l10n) => l10n.translate('error_empty_credentials')));
    expect(banner()?.textContent).toBe(STRINGS.fr.error_empty_credentials);
    advance(1000);
    rerender(host('ar'));
    expect(banner()?.textContent).toBe(STRINGS.ar.error_empty_credentials);
    expect(banner()?.getAttribute('dir')).toBe('rtl');
    expect(banner()?.getAttribute('lang')).toBe('ar');
    // Together with the first 1000 ms this makes the warning's 3000 ms, so the new wording did not
    // restart the timer.
    advance(2000);
    expect(banner()).toBeNull();
  });

  it('takes away a banner of fixed words, which cannot be worded again', () => {
    const { rerender } = render(host('ar'));
    show(() => TopNotification.showError('Compte suspendu'));
    // A render in the same language must leave the banner alone; only a real change of language
    // removes fixed words.
    rerender(host('ar'));
    expect(banner()?.textContent).toBe('Compte suspendu');
    rerender(host('fr'));
    expect(banner()).toBeNull();
  });
});
