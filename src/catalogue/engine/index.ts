// The catalogue engine as the rest of the app uses it: the page's client of the catalogue's
// worker and the cached copy read through it. The worker, the engine and their messages stay inside.

export type { BarcodeMatch } from './BarcodeIndex.ts';
export { CachedCopyReader, type CopyContext } from './CachedCopyReader.ts';
export { CatalogueWorkerClient, type EngineResult, type FirstRecords } from './CatalogueWorkerClient.ts';
