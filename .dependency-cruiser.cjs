/**
 * Which folder of the app may import which. The app is layered: a folder imports
 * only folders below it, never one beside or above it.
 *
 *   main.tsx      start-up
 *   shell         the application root, which makes the app's services and hands them down
 *   home          login screen, main navigation (opens the tabs below)
 *   catalogue/screen, orders, update   the screens of the tabs and the self-update
 *   outbox        the orders kept on the device until they are sent, and their sender
 *   cart          the cart store and the cart sheet (used by catalogue and orders)
 *   sharing       an order shared as pictures or a text (used by orders and cart)
 *   components    widgets shared by several screens, the windowed lists
 *   pictures      product pictures kept on the device, and the element that shows them
 *   session       the signed-in customer, the remembered login, the services' context
 *   api           the backend client
 *   catalogue/engine  the catalogue's worker and its page-side client
 *   catalogue/data    the catalogue's records, product rows, file and search keys
 *   storage       saved cart
 *   localization  the string table, error wording
 *   models        domain records and their readers
 *   platform      one contract per outside facility (the only home of Capacitor)
 *   lib           small helpers that know nothing of the app
 *
 * Outside the catalogue's engine and the windowed lists (`components/windowedList`), the app
 * uses only their entries (`index.ts`).
 * Tests and the helpers for tests (`src/testing`) may reach any layer; the app never
 * imports them. The stand-in backend and the app never import each other.
 */
const LAYERS = [
  ['lib'],
  ['platform'],
  ['models'],
  ['localization'],
  ['storage'],
  ['catalogue/data'],
  ['catalogue/engine'],
  ['api'],
  ['session'],
  ['pictures'],
  ['components'],
  ['sharing'],
  ['cart'],
  ['outbox'],
  ['catalogue/screen', 'orders', 'update'],
  ['home'],
  ['shell'],
];

const TESTS = '\\.test\\.tsx?$|^src/testing/';

/** For each folder: no import of a folder on its own level or above it. */
const layerRules = LAYERS.flatMap((level, rank) =>
  level.map((folder) => {
    const sameOrHigher = LAYERS.slice(rank)
      .flat()
      .filter((other) => other !== folder);
    return {
      name: `${folder.replace('/', '-')}-imports-down`,
      comment: `src/${folder} imports only the layers below it (see the table at the top of this file).`,
      severity: 'error',
      from: { path: `^src/${folder}/`, pathNot: TESTS },
      to: { path: `^src/(${sameOrHigher.join('|')})/|^src/main\\.tsx$` },
    };
  }),
);

/**
 * Folders used from outside through their entry (`index.ts`) only: what is behind it may change
 * without the rest of the app knowing.
 */
const entryRules = [
  ['catalogue/engine', "the catalogue's worker, engine and messages stay inside"],
  ['components/windowedList', "the row window, its slots and the rows' stages stay inside"],
].map(([folder, inside]) => ({
  name: `${folder.replace('/', '-')}-through-its-entry`,
  comment: `Outside src/${folder}, only its entry (index.ts) is imported: ${inside}.`,
  severity: 'error',
  from: { path: '^src/', pathNot: `^src/${folder}/|${TESTS}` },
  to: { path: `^src/${folder}/`, pathNot: `^src/${folder}/index\\.ts$` },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...entryRules,
    {
      name: 'no-circular',
      comment: 'Files never import each other in a circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'capacitor-only-in-platform',
      comment: 'Only src/platform speaks to Capacitor; the rest of the app uses its contracts.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '@capacitor/' },
    },
    {
      name: 'app-never-imports-tests',
      comment: 'Test helpers stay out of the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'app-and-backend-apart',
      comment: 'The app and the stand-in backend speak only over HTTP.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'backend-and-app-apart',
      comment: 'The app and the stand-in backend speak only over HTTP.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^(dist|android|node_modules)/' },
  },
};
