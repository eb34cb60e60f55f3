import { FavouriteItemData } from './FavouriteItemData';
import { JsonObject, JsonReader, RecordInit } from './json';
import { Pagination } from './Pagination';

/** One page of the favourites endpoint's answer, with where it lies among the pages. */
export class FavouriteListModel {
  /** Null when the service sent no list. */
  readonly favourites: readonly FavouriteItemData[] | null;
  /** Null when the service sent no paging data; the list is then taken as the only page. */
  readonly pagination: Pagination | null;

  constructor(init: RecordInit<FavouriteListModel> = {}) {
    this.favourites = init.favourites == null ? null : Object.freeze([...init.favourites]);
    this.pagination = init.pagination ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FavouriteListModel {
    const r = JsonReader.of(json, 'FavouriteListModel');
    return new FavouriteListModel({
      pagination: r.object('pagination', Pagination.fromJson),
      favourites: r.list('favourites', FavouriteItemData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      favourites: this.favourites?.map((item) => item.toJson()) ?? null,
      pagination: this.pagination?.toJson() ?? null,
    };
  }
}
