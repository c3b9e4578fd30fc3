// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopNotification } from '../components/TopNotification.tsx';
import { STRINGS } from '../localization/allStrings.ts';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import type { HttpResponse } from '../platform/index.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { ServicesProvider } from '../testing/ServicesProvider.tsx';
import { UpdateButton } from './UpdateButton.tsx';
import { UpdateDialogHost } from './UpdateDialogHost.tsx';
import { useUpdateCheckAfterFirstFrame, useUpdateContext } from './useUpdateContext.ts';

let services: TestServices;

// The dialog's code loads when it first opens. Loaded here, so that a test waits for the dialog
// and not for its code: beside the rest of the suite on a loaded machine, the first opening
// once took longer than the second a search for the dialog waits.
beforeAll(() => import('./UpdateDialogLayer.tsx'));

let body: object;
let held: (() => void)[];
let banners: string[];

beforeEach(() => {
  held = [];
  banners = [];
  services = freshServices({
    versionName: '1.0.0',
    buildNumber: '1',
    http: () =>
      new Promise<HttpResponse>((resolve) =>
        held.push(() => resolve({ status: 200, headers: {}, text: JSON.stringify(body) })),
      ),
  });
  services.api.baseUrl = 'https://updates.example';
  vi.spyOn(TopNotification, 'showSuccess').mockImplementation((message) => banners.push(message));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Header() {
  return <UpdateButton context={useUpdateContext()} className="round" />;
}

/** A screen that checks silently once drawn, as the login and main screens do. */
function CheckingScreen({ withButton }: { withButton: boolean }) {
  const context = useUpdateContext();
  useUpdateCheckAfterFirstFrame(context);
  return withButton ? <UpdateButton context={context} className="round" /> : null;
}

function App({ signedIn, screenChecks }: { signedIn: boolean; screenChecks?: 'login' | 'main' }) {
  return (
    <ServicesProvider services={services}>
      <LocalizationProvider languageCode="fr">
        {screenChecks && <CheckingScreen key={screenChecks} withButton={screenChecks === 'main'} />}
        {signedIn && <Header />}
        <UpdateDialogHost />
      </LocalizationProvider>
    </ServicesProvider>
  );
}

// Found also while a dialog hides the rest of the screen from assistive technology.
const button = () => screen.getByRole('button', { name: STRINGS.fr.check_updates, hidden: true });
/** Answers the requests once `count` of them wait. */
async function answer(count = 1): Promise<void> {
  await vi.waitFor(() => expect(held).toHaveLength(count));
  await act(async () => {
    for (const release of held.splice(0)) release();
  });
}

describe('UpdateButton', () => {
  it('checks on a tap with a spinner, then opens the dialog and shows the dot for a newer version', async () => {
    body = { success: true, latest_version_name: '1.1.0', latest_version_code: 2 };
    const { rerender } = render(<App signedIn />);
    expect(button().querySelector('img')?.getAttribute('src')).toMatch(/update\.png$/);
    expect(button().querySelector('.update-button-dot')).toBeNull();

    fireEvent.click(button());
    expect(button().querySelector('.update-button-spinner')).not.toBeNull();
    await answer();

    expect(await screen.findByRole('dialog', { name: STRINGS.fr.update_available_title })).toBeTruthy();
    expect(button().querySelector('.update-button-spinner')).toBeNull();
    expect(button().querySelector('.update-button-dot')).not.toBeNull();

    // The screen goes: its dialog goes with it.
    rerender(<App signedIn={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('clears the dot after a check that finds nothing newer, and says the app is up to date', async () => {
    body = { success: true, latest_version_name: '1.1.0', latest_version_code: 2 };
    render(<App signedIn />);
    fireEvent.click(button());
    await answer();
    fireEvent.click(await screen.findByRole('button', { name: STRINGS.fr.update_later }));
    expect(screen.queryByRole('dialog')).toBeNull();

    body = { success: true, has_update: false, latest_version_name: '1.0.0', latest_version_code: 1 };
    fireEvent.click(button());
    // A tap while a check runs starts another.
    fireEvent.click(button());
    await answer(2);

    expect(button().querySelector('.update-button-dot')).toBeNull();
    expect(banners).toEqual(["L'application est à jour (v1.0.0)", "L'application est à jour (v1.0.0)"]);
  });

  it('does not offer a version put off at login again on the next screen; its dot and a tap still do', async () => {
    body = { success: true, latest_version_name: '1.1.0', latest_version_code: 2 };
    const { rerender } = render(<App signedIn={false} screenChecks="login" />);
    await answer();
    fireEvent.click(await screen.findByRole('button', { name: STRINGS.fr.update_later }));

    rerender(<App signedIn={false} screenChecks="main" />);
    await answer();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button().querySelector('.update-button-dot')).not.toBeNull();

    fireEvent.click(button());
    await answer();
    expect(await screen.findByRole('dialog', { name: STRINGS.fr.update_available_title })).toBeTruthy();
  });
});
