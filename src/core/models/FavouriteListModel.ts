import { FavouriteItemData } from './FavouriteItemData';
import { JsonObject, JsonReader, RecordInit } from './json';
import { Pagination } from './Pagination';

/** Answer of the favourites endpoint. The client always works with the one page it received. */
export class FavouriteListModel {
  /** Null when the service sent no list. */
  readonly favourites: readonly FavouriteItemData[] | null;

  constructor(init: RecordInit<FavouriteListModel> = {}) {
    this.favourites = init.favourites == null ? null : Object.freeze([...init.favourites]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FavouriteListModel {
    const r = JsonReader.of(json, 'FavouriteListModel');
    r.object('pagination', Pagination.fromJson);
    return new FavouriteListModel({ favourites: r.list('favourites', FavouriteItemData.fromJson) });
  }

  toJson(): JsonObject {
    return { favourites: this.favourites?.map((item) => item.toJson()) ?? null };
  }
}
