import { ApiService } from '../api/ApiService.ts';
import { CatalogueCache } from '../catalogue/data/CatalogueCache.ts';
import { AppExitGuard } from '../lib/AppExitGuard.ts';
import { installPlatform } from '../platform/index.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/MemoryPlatform.ts';
import { AuthService } from '../session/AuthService.ts';
import { CartStorage } from '../storage/CartStorage.ts';
import { OtaAppInfo } from '../update/OtaAppInfo.ts';
import { OtaUpdateService } from '../update/OtaUpdateService.ts';
import { UpdateDialogs } from '../update/UpdateDialogs.ts';

/** Installs a new in-memory platform and forgets every process-wide service, as at a new start. */
export function freshServices(options: MemoryPlatformOptions = {}): MemoryPlatform {
  ApiService.resetForTests();
  AuthService.resetForTests();
  CartStorage.resetForTests();
  CatalogueCache.resetForTests();
  AppExitGuard.resetForTests();
  OtaAppInfo.resetForTests();
  OtaUpdateService.resetForTests();
  UpdateDialogs.resetForTests();
  const memory = createMemoryPlatform(options);
  installPlatform(memory);
  return memory;
}
