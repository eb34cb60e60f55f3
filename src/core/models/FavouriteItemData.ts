import { JsonObject, JsonReader, RecordInit } from './json';

/** One favourite of the portal browser. */
export class FavouriteItemData {
  readonly id: number | null;
  readonly url: string | null;
  /** Client-side only: marks the entry for deletion on the favourites screen. */
  readonly isSelected: boolean;

  constructor(init: RecordInit<FavouriteItemData> = {}) {
    this.id = init.id ?? null;
    this.url = init.url ?? null;
    this.isSelected = init.isSelected ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FavouriteItemData {
    const r = JsonReader.of(json, 'FavouriteItemData');
    return new FavouriteItemData({ id: r.wholeNumber('id'), url: r.text('url') });
  }

  withSelected(isSelected: boolean): FavouriteItemData {
    return new FavouriteItemData({ ...this, isSelected });
  }

  toJson(): JsonObject {
    return { url: this.url };
  }
}
