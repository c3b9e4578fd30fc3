import { intOrNull, isJsonObject, type JsonObject, textOrNull } from './json.ts';

/** A catalogue category, read tolerantly from the backend's JSON. */
export class Category {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly imageUrl: string | null,
    readonly productsCount: number,
  ) {}

  /** Builds a category from one JSON object; a malformed value falls back to its default, never fails. */
  static fromJson(input: Record<string, unknown>): Category {
    const json: JsonObject = isJsonObject(input) ? input : {};
    return new Category(
      intOrNull(json.id) ?? 0,
      textOrNull(json.name) ?? '',
      textOrNull(json.image_url),
      intOrNull(json.products_count) ?? 0,
    );
  }
}
