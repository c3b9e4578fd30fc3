import { CatalogueCache } from '../catalogue/data/CatalogueCache.ts';
import { AppExitGuard } from '../lib/AppExitGuard.ts';
import { installPlatform } from '../platform/index.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/MemoryPlatform.ts';
import { type AppServices, createAppServices } from '../shell/AppServices.ts';
import { OtaAppInfo } from '../update/OtaAppInfo.ts';

/** The app's services as a test builds them, over the in-memory platform they use. */
export interface TestServices extends AppServices {
  memory: MemoryPlatform;
  network: MemoryPlatform['network'];
}

/**
 * A new in-memory platform and a new set of the app's services over it, as at a new start.
 * `allowLoopbackHttp` lets update packages come over loopback http, as a local test build does.
 */
export function freshServices(
  options: MemoryPlatformOptions & { allowLoopbackHttp?: boolean } = {},
): TestServices {
  // The facilities that stay process-wide: the exit guard, the installed package's version and
  // the catalogue file, whose one writer is the catalogue's engine in its own worker.
  AppExitGuard.resetForTests();
  OtaAppInfo.resetForTests();
  CatalogueCache.resetForTests();
  const memory = createMemoryPlatform(options);
  installPlatform(memory);
  return {
    memory,
    ...createAppServices({ allowLoopbackHttp: options.allowLoopbackHttp }),
    network: memory.network,
  };
}
