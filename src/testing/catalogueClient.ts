import type { ApiService, CatalogueResult } from '../api/ApiService.ts';
import { CATALOGUE_FILE, CatalogueCache } from '../catalogue/data/CatalogueCache.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';

/** The backend client signed in as customer `customerId` against the server at `url`. */
export function signedInClient(service: ApiService, url: string, customerId: number | null = 42): ApiService {
  service.baseUrl = url;
  service.customerId = customerId;
  service.token = 'token-abc';
  return service;
}

/** A product as the backend sends it. */
export const answerProduct = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `P${id}`,
  price: id,
  stock: 10,
  ...extra,
});

/** A category as the backend sends it. */
export const answerCategory = { id: 1, name: 'Cat', image_url: null, products_count: 3 };

/** The catalogue of a result that must have succeeded. */
export function succeeded(result: CatalogueResult | null) {
  if (!result?.success) throw new Error(`expected a catalogue, got ${JSON.stringify(result)}`);
  return result;
}

/** The catalogue copy on file in `memory`, once every write asked so far is done. */
export async function catalogueOnFile(memory: MemoryPlatform) {
  await CatalogueCache.instance.flush();
  return JSON.parse(String(memory.files.data.get(`support/${CATALOGUE_FILE}`)));
}
