// The catalogue's worker: the catalogue engine with the worker's own facilities.

import { installPlatform } from '../../platform/index.ts';
import { createWorkerPlatform } from '../../platform/worker/WorkerPlatform.ts';
import type { EnginePort } from './catalogueEnginePorts.ts';
import { serveCatalogueEngine } from './serveCatalogueEngine.ts';

serveCatalogueEngine(globalThis as unknown as EnginePort, (setUp, callPage) => {
  installPlatform(createWorkerPlatform(setUp, callPage));
});
