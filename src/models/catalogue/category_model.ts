import { asJsonObject, optBool, optString, reqString } from '../../utils/json_readers';

/** A catalogue category; the app treats them as one flat list. */
export class CategoryModel {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly active: boolean,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(value: unknown): CategoryModel {
    const json = asJsonObject(value, 'category');
    // Read for its type only: a parent is not kept.
    optString(json, 'parentId');
    return new CategoryModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'slug'),
      optBool(json, 'active') ?? true,
      optString(json, 'imageUrl'),
    );
  }
}
