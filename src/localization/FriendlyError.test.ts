/*
 * Checks how a failure becomes one sentence for the user, starting from raw text, a caught error
 * or a typed backend failure. The expected texts are written out per language, and table rows
 * refer to them by label, so one row can be checked in Arabic and in French. Raw text is followed
 * through its stages: the search for known fragments, the cleaning, the minimum length and the
 * cut. The later groups add the device's network state, which decides between the offline and
 * unreachable wordings. French expectations need the French table at hand, since a lookup without
 * a French text answers in Arabic.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BackendFailure, FailedRequest } from '../models/BackendFailure.ts';
import { FormatError, NetworkError, parseJson } from '../platform/index.ts';
import { FriendlyError } from './FriendlyError.ts';

/**
 * Written out here instead of being read from the string table, so that a changed wording or a key
 * mapped to the wrong text fails a test. The property names match the message labels of
 * FriendlyError.
 */
const AR = {
  unexpected: 'حدث خطأ غير متوقع. أعد المحاولة، وإذا تكرر تواصل مع الدعم.',
  offline: 'لا يوجد اتصال بالإنترنت. تحقق من الشبكة ثم أعد المحاولة.',
  update: 'تعذر تحميل التحديث حالياً. تحقق من الاتصال ثم أعد المحاولة.',
  slow: 'الاتصال بطيء حالياً. أعد المحاولة بعد لحظات.',
  secure: 'تعذر إنشاء اتصال آمن. تحقق من تاريخ وساعة الهاتف ثم أعد المحاولة.',
  session: 'انتهت جلستك. يرجى تسجيل الدخول من جديد.',
  forbidden: 'ليس لديك صلاحية للقيام بهذه العملية.',
  notFound: 'العنصر المطلوب غير موجود أو تم حذفه.',
  tooMany: 'محاولات كثيرة متتالية. انتظر قليلاً ثم أعد المحاولة.',
  service: 'الخدمة غير متاحة مؤقتاً. نعمل على حل المشكلة، أعد المحاولة لاحقاً.',
  unreachable: 'تعذر الوصول إلى الخادم حالياً. أعد المحاولة لاحقاً.',
} as const;

const FR = {
  unexpected:
    "Une erreur inattendue s'est produite. Réessayez ; si le problème persiste, contactez le support.",
  offline: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
  update: 'Impossible de télécharger la mise à jour pour le moment. Vérifiez la connexion puis réessayez.',
  slow: 'La connexion est lente pour le moment. Réessayez dans quelques instants.',
  secure: "Connexion sécurisée impossible. Vérifiez la date et l'heure du téléphone puis réessayez.",
  session: 'Votre session a expiré. Veuillez vous reconnecter.',
  forbidden: "Vous n'avez pas l'autorisation d'effectuer cette action.",
  notFound: "L'élément demandé est introuvable ou a été supprimé.",
  tooMany: 'Trop de tentatives. Patientez un instant puis réessayez.',
  service: 'Service momentanément indisponible. Nous y travaillons, réessayez plus tard.',
  unreachable: 'Le serveur est injoignable pour le moment. Réessayez plus tard.',
} as const;

/**
 * Taken from the French texts. Indexing the Arabic ones with the same type makes the compiler
 * reject a label that has no Arabic text.
 */
type Label = keyof typeof FR;
/**
 * Holds both languages together, so membership tells that a result is a fixed message but not in
 * which language it is.
 */
const ALL_MESSAGES = new Set<string>([...Object.values(AR), ...Object.values(FR)]);

describe('FriendlyError.sanitize: fixed messages', () => {
  // Several rows hold fragments of two groups and so pin the order of the groups. "504 Gateway
  // Timeout" contains "timeout" and "gateway timeout"; the time-out group is tried first, so the
  // answer is slow. "SSL read failed: connection reset" is decided by the reset before the wider
  // TLS group sees "ssl", whereas "handshakeexception" stands in the very first group and beats
  // the same reset. Moving a group can change these answers even when its fragments stay the same.
  // Blank text is answered before any group is tried, hence the same label in both result columns.
  it.each<[string, string, Label, Label]>([
    // raw text, what it shows, result, result for the update download
    ['only blanks', '   \t\n ', 'unexpected', 'unexpected'],
    ['empty', '', 'unexpected', 'unexpected'],
    ['host lookup in any case', 'Failed HOST Lookup: api.shop.ma', 'offline', 'update'],
    ['socket', 'SocketException: Connection refused (OS Error: errno = 111)', 'offline', 'update'],
    ['web fetch failure', 'NetworkError when attempting to fetch resource.', 'offline', 'update'],
    ['handshake before reset connection', 'HandshakeException: connection reset by peer', 'secure', 'secure'],
    ['reset connection before ssl', 'SSL read failed: connection reset', 'offline', 'update'],
    ['certificate alone', 'Bad certificate presented', 'secure', 'secure'],
    ['gateway timeout is slow, not service', '504 Gateway Timeout', 'slow', 'slow'],
    ['deadline', 'Deadline exceeded while waiting', 'slow', 'slow'],
    ['status code 500', 'Request failed with status code 500', 'service', 'update'],
    ['status code 404 before status code', 'Http error, status code: 404', 'notFound', 'notFound'],
    ['status 401', 'Server said (401)', 'session', 'session'],
    ['invalid token', 'Invalid token supplied', 'session', 'session'],
    ['forbidden', 'Forbidden', 'forbidden', 'forbidden'],
    ['status code 403', 'status code: 403', 'forbidden', 'forbidden'],
    ['too many', 'Too Many Requests', 'tooMany', 'tooMany'],
    ['status code 429', 'status code: 429 slow down', 'tooMany', 'tooMany'],
    ['html page', '<!DOCTYPE html><html><body>502</body></html>', 'service', 'update'],
    ['laravel trace', 'Illuminate\\Database\\QueryException in vendor', 'service', 'update'],
    ['sql state', 'SQLSTATE[HY000] general error', 'service', 'update'],
    [
      'refused connection as a server runtime words it',
      'connect ECONNREFUSED 10.0.0.5:5432',
      'offline',
      'update',
    ],
    ['reset connection code', 'read ECONNRESET', 'offline', 'update'],
    ['aborted connection code', 'socket hang up ECONNABORTED', 'offline', 'update'],
    ['unreachable host code', 'connect EHOSTUNREACH 10.0.0.5:443', 'offline', 'update'],
    ['unreachable network code', 'connect ENETUNREACH 10.0.0.5:443', 'offline', 'update'],
    ['unknown host code', 'getaddrinfo ENOTFOUND db.internal', 'offline', 'update'],
    ['temporary name failure code', 'getaddrinfo EAI_AGAIN db.internal', 'offline', 'update'],
    ['time-out code', 'connect ETIMEDOUT 10.0.0.5:5432', 'slow', 'slow'],
    ['json reader', 'FormatException: Unexpected character (at character 1)', 'service', 'update'],
    ['internal type error', "type 'Null' is not a subtype of type 'String'", 'unexpected', 'update'],
    ['bad state', 'Bad state: No element', 'unexpected', 'update'],
    ['plugin missing', 'MissingPluginException(No implementation found)', 'unexpected', 'update'],
  ])('%s', (_name, raw, label, updateLabel) => {
    expect(FriendlyError.sanitize(raw, true)).toBe(AR[label]);
    expect(FriendlyError.sanitize(raw, false)).toBe(FR[label]);
    // Leaving the options out and passing false must agree, because sanitize takes the update
    // wording for nothing but an exact true.
    expect(FriendlyError.sanitize(raw, false, { update: false })).toBe(FR[label]);
    expect(FriendlyError.sanitize(raw, true, { update: true })).toBe(AR[updateLabel]);
    expect(FriendlyError.sanitize(raw, false, { update: true })).toBe(FR[updateLabel]);
  });

  // A sentence that is already worded may go through sanitize again, so no fixed message may
  // contain a group's fragment, lose characters to the cleaning or exceed the length limit. The
  // French unexpected message also requires the cleaning to keep the space before a semicolon,
  // although it drops the one before a comma or a full stop. A new wording has to meet the same
  // conditions.
  it.each(Object.keys(FR) as Label[])(
    'the %s message passes through unchanged in both languages',
    (label) => {
      for (const update of [false, true]) {
        expect(FriendlyError.sanitize(AR[label], true, { update })).toBe(AR[label]);
        expect(FriendlyError.sanitize(FR[label], false, { update })).toBe(FR[label]);
      }
    },
  );
});

describe('FriendlyError.sanitize: cleaning', () => {
  // A row reaches the cleaning only if its raw text contains no fragment of any group. Where an
  // address is removed, at least 12 code units must remain, or the offline message replaces the
  // text: 'Echec "" du canal' passes with 17.
  it.each<[string, string, string]>([
    [
      'drops the prefix and the space before the final stop',
      'Exception: Le stock a changé .',
      'Le stock a changé.',
    ],
    ['prefix in any case, once only', 'error :  Error: quantité refusée', 'Error: quantité refusée'],
    ['HttpException prefix', 'HttpException: Panier verrouillé', 'Panier verrouillé'],
    ['a trailing hyphen and its space', 'Commande refusée -', 'Commande refusée'],
    ['a trailing colon', 'Produit indisponible :', 'Produit indisponible'],
    ['a trailing em dash', 'Produit indisponible —  ', 'Produit indisponible'],
    ['only one trailing mark', 'Produit indisponible - -', 'Produit indisponible -'],
    [
      'runs of blanks and space before punctuation',
      'Quantité   trop  grande , réduisez .',
      'Quantité trop grande, réduisez.',
    ],
    ['space before an Arabic comma', 'الكمية كبيرة ، خففها', 'الكمية كبيرة، خففها'],
    [
      'removes the URL',
      'Erreur réseau sur https://api.example.com/x?y=1 pour la commande',
      'Erreur réseau sur pour la commande',
    ],
    ['removes a ws URL up to a quote', 'Echec "wss://push.example.org/a" du canal', 'Echec "" du canal'],
    ['removes an API path', 'Échec de /api/v2/orders/15 pendant la synchro', 'Échec de pendant la synchro'],
    ['removes api/sync without slash', 'Échec sur api/sync?since=3 maintenant', 'Échec sur maintenant'],
    [
      'removes an IPv4 address with port',
      'Serveur 192.168.1.20:8080 injoignable ici',
      'Serveur injoignable ici',
    ],
    ['removes localhost with port', 'Le serveur localhost:8787 a dit non', 'Le serveur a dit non'],
    [
      'removes a one-label name with port and path',
      'Réponse de shop.ma:443/x/y incomplète',
      'Réponse de incomplète',
    ],
    [
      'keeps a name with a sub-domain',
      'Réponse de www.shop.ma incomplète',
      'Réponse de www.shop.ma incomplète',
    ],
    [
      'keeps an e-mail address',
      'Écrivez à support@shop.com pour aide',
      'Écrivez à support@shop.com pour aide',
    ],
    [
      'cuts a longer ending after the listed part',
      'Voir le site shop.community demain',
      'Voir le site munity demain',
    ],
    ['a hyphenated name', 'Catalogue de ma-boutique.net reçu en retard', 'Catalogue de reçu en retard'],
    ['letter case is kept', 'Le Produit EST Bloqué', 'Le Produit EST Bloqué'],
  ])('%s', (_name, raw, expected) => {
    expect(FriendlyError.sanitize(raw, false)).toBe(expected);
    // Language and update flag choose between fixed messages and have no part in the cleaning, so
    // the opposite settings must give the same text.
    expect(FriendlyError.sanitize(raw, true, { update: true })).toBe(expected);
  });

  // Two minimum lengths apply. "ok" has 2 code units and falls below the general minimum of 3.
  // "see" has exactly 3 and would be shown by itself, but an address was removed beside it, which
  // raises the minimum to 12. What is left of such a text says too little, so the offline message,
  // or the update one for the download, takes its place.
  it.each<[string, string, Label, Label]>([
    ['prefix and URL leave "see"', 'Error: see https://example.com/help', 'offline', 'update'],
    ['a lone host', 'shop.ma', 'offline', 'update'],
    ['short text next to an address', 'Echec shop.ma', 'offline', 'update'],
    ['two characters without address', 'ok', 'offline', 'update'],
    ['a prefix alone', 'Exception:', 'offline', 'update'],
  ])('too short after cleaning: %s', (_name, raw, label, updateLabel) => {
    expect(FriendlyError.sanitize(raw, false)).toBe(FR[label]);
    expect(FriendlyError.sanitize(raw, true)).toBe(AR[label]);
    expect(FriendlyError.sanitize(raw, false, { update: true })).toBe(FR[updateLabel]);
  });

  it('keeps a short text without address, and one of 12 code units beside an address', () => {
    expect(FriendlyError.sanitize('abc', false)).toBe('abc');
    // "Panier vide" is 11 code units, one short of the minimum beside an address; the exclamation
    // mark in the next case makes it 12, which is enough.
    expect(FriendlyError.sanitize('Panier vide shop.ma', false)).toBe(FR.offline);
    expect(FriendlyError.sanitize('Panier vide! shop.ma', false)).toBe('Panier vide!');
  });

  it('cuts a long text to 217 code units and an ellipsis', () => {
    const long = `${'a'.repeat(150)} ${'b'.repeat(149)}`;
    expect(long).toHaveLength(300);
    // The cut counts code units and looks for no word boundary: 150 letters, the space and 66
    // letters of the second run make 217, and the ellipsis is the 218th.
    const result = FriendlyError.sanitize(long, false);
    expect(result).toHaveLength(218);
    expect(result).toBe(`${long.slice(0, 217)}…`);
    // 220 is the longest text returned whole. One unit more brings the cut down to 217 plus the
    // ellipsis, so a cut text is shorter than the longest uncut one.
    const exact = 'c'.repeat(220);
    expect(FriendlyError.sanitize(exact, false)).toBe(exact);
    expect(FriendlyError.sanitize(`${exact}d`, false)).toBe(`${'c'.repeat(217)}…`);
  });

  it('decides by a known failure named anywhere in a long text, and shows the start of one that names none', () => {
    // 30 code units repeated 4,000 times give 120,000, far beyond the 4,000 characters that are
    // cleaned. The fragment search runs over the whole text first, so a failure named at the very
    // end still decides.
    const words = 'Stock épuisé pour ce produit, '.repeat(4000);
    expect(words.length).toBeGreaterThan(100_000);
    expect(FriendlyError.sanitize(`${words} SocketException`, false)).toBe(FR.offline);
    expect(FriendlyError.sanitize(`${words} status code: 404`, true)).toBe(AR.notFound);
    // The prefix is removed before the length is measured, so the 217 units count from the first
    // word after it.
    expect(FriendlyError.sanitize(`Error: ${words}`, false)).toBe(`${words.slice(0, 217)}…`);
  });

  it('gives the same answers on repeated calls (the shared patterns keep no position)', () => {
    // Holds three kinds of address, a bare host, a URL and localhost with a port. A global regular
    // expression used through test or exec remembers where it stopped, and such a leftover
    // position could let an address survive a later call.
    const raw = 'Réponse de shop.ma et de https://x.org/y pour localhost:80 terminée';
    const first = FriendlyError.sanitize(raw, false);
    for (let i = 0; i < 5; i++) expect(FriendlyError.sanitize(raw, false)).toBe(first);
    expect(first).toBe('Réponse de et de pour terminée');
  });

  it('never throws and answers a fixed message or a text of 3 to 218 code units', () => {
    // Prefixes, addresses, blanks and punctuation that the cleaning treats specially. Joined at
    // random they touch and overlap in ways the tables do not list, while the plain random strings
    // cover arbitrary characters.
    const pieces = fc.constantFrom(
      ' ',
      '  ',
      '\n',
      ':',
      ' .',
      ' ،',
      '-',
      '—',
      'Exception: ',
      'Error:',
      'https://a.com/x',
      'ws://b',
      'api/v1/x',
      '/api/sync',
      'shop.ma',
      'a@b.com',
      '10.0.0.1:80',
      'localhost',
      'commande',
      'طلبية',
      '😀',
      'é',
    );
    const texts = fc.oneof(
      fc.string({ maxLength: 400 }),
      fc.array(pieces, { maxLength: 60 }).map((a) => a.join('')),
    );
    fc.assert(
      fc.property(texts, fc.boolean(), fc.boolean(), (raw, isArabic, update) => {
        // An exception thrown here fails the property, which is how the promise never to throw is
        // checked.
        const result = FriendlyError.sanitize(raw, isArabic, { update });
        expect(ALL_MESSAGES.has(result) || (result.length >= 3 && result.length <= 218)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('FriendlyError.fromException', () => {
  // Known error classes are decided by their kind, before any text is read: "after 6000 ms" names
  // no time-out, yet the answer is slow. Other values are worded from their text with the update
  // flag set, so "connection refused by proxy" gives the update message and not the offline one.
  it.each<[string, unknown, Label]>([
    ['socket failure (the device offline)', new NetworkError('socket', 'Connection refused'), 'offline'],
    ['time-out, even for the update download', new NetworkError('timeout', 'after 6000 ms'), 'slow'],
    ['TLS failure', new NetworkError('tls', 'bad certificate'), 'secure'],
    ['HTTP protocol failure', new NetworkError('protocol', 'malformed response'), 'update'],
    ['malformed data', new FormatError('Unexpected character (<)'), 'service'],
    ['JSON syntax error', new SyntaxError('Unexpected token < in JSON'), 'service'],
    ['another kind naming a refused connection', new Error('connection refused by proxy'), 'update'],
    ['a plain string naming a time-out', 'request timed out', 'slow'],
    ['an internal error', new TypeError("type 'int' is not a subtype"), 'update'],
    [
      'a download refused with its status',
      new FailedRequest({ kind: 'refused', status: 404, code: null }, 'Server returned status code 404'),
      'update',
    ],
    [
      'a package that is not the one announced',
      new FailedRequest(
        { kind: 'unreadable', status: 200 },
        'Server returned a package whose digest differs',
      ),
      'update',
    ],
    ['an object without prototype', Object.create(null), 'unexpected'],
    [
      'an object whose text fails',
      {
        // The throw is caught inside fromException, which goes on with an empty text; sanitize
        // answers that with the unexpected message even for the update download.
        toString() {
          throw new Error('no');
        },
      },
      'unexpected',
    ],
  ])('%s', (_name, error, label) => {
    // The device is offline here so that a socket failure keeps the offline wording; with a
    // network it would read as the server out of reach.
    expect(FriendlyError.fromException(error, true, { isOnline: false })).toBe(AR[label]);
    expect(FriendlyError.fromException(error, false, { isOnline: false })).toBe(FR[label]);
  });

  // Neither "Failed to fetch" nor "x" contains a fragment of any group, so the kind of the error
  // and the network state must lead to this message, not the text.
  it.each<[string, unknown]>([
    ['a socket failure', new NetworkError('socket', 'Failed to fetch')],
    ['a download that got no connection', new FailedRequest({ kind: 'noConnection', cause: 'socket' }, 'x')],
  ])('words %s on a device with a network as the server out of reach', (_name, error) => {
    expect(FriendlyError.fromException(error, true, { isOnline: true })).toBe(AR.unreachable);
    expect(FriendlyError.fromException(error, false, { isOnline: true })).toBe(FR.unreachable);
  });

  it('reads a malformed body from the JSON reader as a service failure', () => {
    let caught: unknown;
    try {
      // If this call returned normally, the variable would stay undefined and miss the class check
      // that gives the service message. With the update flag set, no fragment group leads to that
      // message.
      parseJson('<html>');
    } catch (error) {
      caught = error;
    }
    expect(FriendlyError.fromException(caught, false, { isOnline: true })).toBe(FR.service);
  });

  it('keeps the cleaned text of an unknown failure', () => {
    expect(
      FriendlyError.fromException(new Error('Espace disque insuffisant'), false, { isOnline: true }),
    ).toBe('Espace disque insuffisant');
    // "Quota dépassé" alone would be shown as it is. The update message appears because the text
    // made from the error also carries its class name, which matches the fragment "rangeerror".
    expect(FriendlyError.fromException(new RangeError('Quota dépassé'), false, { isOnline: true })).toBe(
      FR.update,
    );
  });
});

describe('FriendlyError.forFailure', () => {
  // Null stands for a failure that forFailure leaves to the backend's own words. A refusal loses
  // that null for the update download, while a revocation keeps it. A socket failure with a
  // network stays unreachable even for the download, because that check comes before the update
  // flag is considered.
  type Row = [string, BackendFailure, Label | null, Label | null, Label | null];
  // The wording with the device offline, with it online, and for the update download online.
  it.each<Row>([
    ['no connection', { kind: 'noConnection', cause: 'socket' }, 'offline', 'unreachable', 'unreachable'],
    ['a failed TLS exchange', { kind: 'noConnection', cause: 'tls' }, 'secure', 'secure', 'secure'],
    ['a failed HTTP exchange', { kind: 'noConnection', cause: 'protocol' }, 'offline', 'offline', 'update'],
    ['a time-out', { kind: 'timeout' }, 'slow', 'slow', 'slow'],
    ['an answer that cannot be read', { kind: 'unreadable', status: 502 }, 'service', 'service', 'update'],
    ['an ended session', { kind: 'sessionEnded' }, 'session', 'session', 'session'],
    ['a refusal: the backend words it', { kind: 'refused', status: 422, code: null }, null, null, 'update'],
    ['a revocation: the backend words it', { kind: 'revoked' }, null, null, null],
  ])('%s', (_name, failure, offline, online, updateOnline) => {
    // A null label passes through the && as null and is compared as such; a label is a non-empty
    // string, so it goes on to its text.
    expect(FriendlyError.forFailure(failure, true, { isOnline: false })).toBe(offline && AR[offline]);
    expect(FriendlyError.forFailure(failure, false, { isOnline: false })).toBe(offline && FR[offline]);
    expect(FriendlyError.forFailure(failure, true, { isOnline: true })).toBe(online && AR[online]);
    expect(FriendlyError.forFailure(failure, false, { isOnline: true })).toBe(online && FR[online]);
    expect(FriendlyError.forFailure(failure, false, { isOnline: true, update: true })).toBe(
      updateOnline && FR[updateOnline],
    );
  });
});
