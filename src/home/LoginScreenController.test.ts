/*
 * Runs the login controller against an HTTP server on loopback, with services built on an
 * in-memory platform, so the tests can look at the requests sent and the data stored. A typical
 * test sets `answer`, fills a new controller through its setters and awaits _handleLogin. Spies
 * catch the banners and keep their words in `shown`. The services, server, language and banner
 * list are set up anew before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopNotification } from '../components/TopNotification.tsx';
import { type BannerText, bannerWords } from '../components/topNotificationLook.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import { ScreenUpdateContext } from '../update/UpdateContext.ts';
import { LoginScreenController } from './LoginScreenController.ts';

let services: TestServices;

/**
 * The platform beneath the services, kept at hand so a test can read its storage or switch its
 * network off.
 */
let memory: MemoryPlatform;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The server's callback reads this at each request, so a test can replace it after the server has
 * started.
 */
let answer: CannedAnswer;
/**
 * Controllers and banner spies read this through a function, so a change also reaches a controller
 * that already exists.
 */
let language: 'ar' | 'fr';
let shown: { kind: string; message: string }[];

const customer = { id: 7, name: 'Sara', phone: '0611' };

beforeEach(async () => {
  services = freshServices();
  memory = services.memory;
  language = 'fr';
  shown = [];
  for (const kind of ['showError', 'showWarning', 'showSuccess'] as const) {
    // The spy stands in for the real banner, so nothing is drawn. A message may be a plain string
    // or a function of the localizations; bannerWords turns both into the text of the test's
    // language.
    vi.spyOn(TopNotification, kind).mockImplementation((message: BannerText) => {
      shown.push({ kind, message: bannerWords(message, AppLocalizations.forLanguage(language)) });
    });
  }
  answer = { body: { success: true, token: 'tok', customer } };
  server = await startLoopbackServer(() => answer);
  await services.auth.init();
  // The server's address is known only after it has started, so the API is pointed at it here.
  services.api.baseUrl = server.url;
  // The loopback backend is no update server: the update check asks the same server through the preference.
  memory.preferences.data.set('ota_server_url', server.url);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The test of an unreachable server has closed it already, so this can be a second close.
  await server.close();
});

/**
 * Each call makes a new screen on the same services, so two controllers in one test share the
 * saved credentials and the pending revocation notice.
 */
function controller(onLoginSuccess = vi.fn()) {
  const l10n = () => AppLocalizations.forLanguage(language);
  return new LoginScreenController(
    services,
    l10n,
    onLoginSuccess,
    new ScreenUpdateContext(services.dialogs, l10n),
  );
}

describe('LoginScreenController', () => {
  it('sends the trimmed phone and the password as typed, then opens and remembers the session', async () => {
    const onLoginSuccess = vi.fn();
    const screen = controller(onLoginSuccess);
    screen.setPhone('  0611 ');
    screen.setPassword(' pw ');
    await screen._handleLogin();
    // Only the phone is trimmed, '  0611 ' to '0611'; the blanks in ' pw ' belong to the password
    // and must arrive unchanged.
    expect(JSON.parse(server.requests[0].body)).toEqual({ phone: '0611', password: ' pw ' });
    expect(services.auth.isLoggedIn).toBe(true);
    // The remember box is ticked from the start, so the login is stored without touching it: the
    // phone in the preferences, the password in the protected storage.
    expect(memory.preferences.data.get('saved_login_phone')).toBe('0611');
    expect(memory.protectedStorage.data.get('saved_login_password')).toBe(' pw ');
    expect(shown).toEqual([{ kind: 'showSuccess', message: STRINGS.fr.login_success }]);
    expect(onLoginSuccess).toHaveBeenCalledOnce();
    expect(screen.getSnapshot().isLoading).toBe(false);
  });

  // The phone is trimmed before the check, so '   ' counts as empty just as '' does. The check
  // comes before the request, so the server must see nothing.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['0611', ''],
  ])('warns and sends nothing for phone %j and password %j', async (phone, password) => {
    const screen = controller();
    screen.setPhone(phone);
    screen.setPassword(password);
    await screen._handleLogin();
    expect(server.requests).toHaveLength(0);
    expect(shown).toEqual([{ kind: 'showWarning', message: STRINGS.fr.error_empty_credentials }]);
  });

  it('accepts a password made of blanks', async () => {
    const screen = controller();
    screen.setPhone('0611');
    screen.setPassword('   ');
    await screen._handleLogin();
    // Only '' counts as an empty password, so three blanks pass the check and are sent.
    expect(server.requests).toHaveLength(1);
  });

  // The rows cover the choice of wording. The text in the screen's language beats the generic one,
  // so 'M' is not shown; a plain generic text is kept; a missing or empty one gives the default
  // login error. Database errors, internal addresses and HTML pages are replaced by a friendly
  // sentence.
  it.each<['ar' | 'fr', CannedAnswer, string]>([
    [
      'ar',
      { status: 401, body: { success: false, message: 'M', message_ar: 'عربي', message_fr: 'Français' } },
      'عربي',
    ],
    [
      'fr',
      { status: 401, body: { success: false, message: 'M', message_ar: 'عربي', message_fr: 'Français' } },
      'Français',
    ],
    ['fr', { status: 401, body: { success: false, message: 'Générique' } }, 'Générique'],
    [
      'fr',
      { status: 401, body: { success: false, message: 'Mot de passe incorrect' } },
      'Mot de passe incorrect',
    ],
    [
      'fr',
      {
        status: 500,
        body: {
          success: false,
          message:
            "SQLSTATE[42S22]: Column not found: 1054 Unknown column 'phone_e164' in 'where clause' (SQL: select * from customers where phone_e164 = 0611 limit 1)",
        },
      },
      'Service momentanément indisponible. Nous y travaillons, réessayez plus tard.',
    ],
    [
      'ar',
      { status: 500, body: { success: false, message: 'SQLSTATE[42S22]: (SQL: select * from customers)' } },
      'الخدمة غير متاحة مؤقتاً. نعمل على حل المشكلة، أعد المحاولة لاحقاً.',
    ],
    [
      'fr',
      { status: 500, body: { success: false, message: 'connect ECONNREFUSED 10.0.0.5:5432' } },
      'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
    ],
    ['fr', { status: 401, body: { success: false } }, 'Erreur de connexion'],
    ['ar', { status: 401, body: { success: false, message: '' } }, STRINGS.ar.error_login],
    [
      'fr',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Service momentanément indisponible. Nous y travaillons, réessayez plus tard.',
    ],
  ])('in %s, a refusal %j shows %j', async (lang, canned, expected) => {
    language = lang;
    answer = canned;
    const screen = controller();
    screen.setPhone('0611');
    screen.setPassword('pw');
    await screen._handleLogin();
    // Comparing the whole list also rules out a second banner or one of another kind.
    expect(shown).toEqual([{ kind: 'showError', message: expected }]);
    expect(services.auth.isLoggedIn).toBe(false);
  });

  // The server is closed in both rows; only the device's network state differs, and it decides
  // whether the server or the internet is named.
  it.each<[string, boolean, string]>([
    ['with a network: the server', true, 'Le serveur est injoignable pour le moment. Réessayez plus tard.'],
    ['offline: the internet', false, 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.'],
  ])(
    'names what is missing, not the raw text, when the server cannot be reached %s',
    async (_n, online, text) => {
      // Closed before the login, so the request gets no answer at all rather than a refusal.
      await server.close();
      memory.network.setOnline(online);
      const screen = controller();
      screen.setPhone('0611');
      screen.setPassword('pw');
      await screen._handleLogin();
      expect(shown).toEqual([{ kind: 'showError', message: text }]);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['without a token', { customer }],
    // Such accounts would all read as customer 0 and share the tag of their saved cart and catalogue.
    ['whose customer has no id', { token: 'tok', customer: { name: 'Sara' } }],
    ['whose customer id cannot be read', { token: 'tok', customer: { id: 'x7', name: 'Sara' } }],
  ])('does not open a session for an answer %s', async (_name, body) => {
    // Each row's fields are added to success: true, so only the missing token or unreadable id can
    // keep the session shut.
    answer = { body: { success: true, ...body } };
    const screen = controller();
    screen.setPhone('0611');
    screen.setPassword('pw');
    await screen._handleLogin();
    expect(services.auth.isLoggedIn).toBe(false);
    expect(shown).toEqual([{ kind: 'showError', message: STRINGS.fr.error_login }]);
  });

  it('pre-fills the form from remembered credentials, or only unticks the box', async () => {
    // The third argument is the remember choice; the second half of the test repeats the save with
    // false.
    await services.auth.saveCredentials('0622', 'secret', true);
    const remembered = controller();
    await remembered.loadSavedCredentials();
    expect(remembered.getSnapshot()).toMatchObject({ phone: '0622', password: 'secret', rememberMe: true });

    await services.auth.saveCredentials('0622', 'secret', false);
    const forgotten = controller();
    // Text typed before the load shows that a false choice changes only the box: the phone stays
    // 'typed' and the saved password is not filled in.
    forgotten.setPhone('typed');
    await forgotten.loadSavedCredentials();
    expect(forgotten.getSnapshot()).toMatchObject({ phone: 'typed', password: '', rememberMe: false });
  });

  it('shows the revocation notice once, in the current language', async () => {
    language = 'ar';
    // Called directly to leave a notice with the API, as a revoked answer would, without a
    // request.
    services.api._isRevoked(
      { status: 403, headers: {}, text: '' },
      { code: 'ORDRIX_DISABLED', message: 'Accès coupé', message_ar: 'تم إيقاف الحساب' },
    );
    controller().afterFirstFrame();
    // Both screens share one API and the first takes the message out of it, so the second finds
    // none.
    controller().afterFirstFrame();
    expect(shown).toEqual([{ kind: 'showError', message: 'تم إيقاف الحساب' }]);
    // The silent update checks the two screens started end before the server goes.
    await vi.waitFor(() => expect(services.updates.isChecking).toBe(false));
  });

  it('checks for updates silently after the first frame: a newer version opens the dialog, no banner', async () => {
    answer = {
      body: { success: true, has_update: true, latest_version_name: '9.0.0', latest_version_code: 90 },
    };
    controller().afterFirstFrame();
    // afterFirstFrame does not wait for the check it starts, so the test polls until the offer
    // appears.
    await vi.waitFor(() => expect(services.dialogs.getSnapshot().offer).not.toBeNull());
    expect(services.dialogs.getSnapshot().offer?.model.latestVersionName).toBe('9.0.0');
    // The request carries the installed version, code 1, against which the answer's 90 is newer.
    // The exact list also proves that a single check was sent.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/v1/app-updates/check?app=ordrix&version_code=1&version_name=1.0.0',
    ]);
    expect(shown).toEqual([]);
  });
});
