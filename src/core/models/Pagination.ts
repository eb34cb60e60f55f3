/*
 * Holds the paging numbers of a list answer as a frozen value, with null for each number that was
 * not given; it does no paging itself.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** Paging data of the favourites answer: the client reads every page up to `lastPage`. */
export class Pagination {
  /**
   * Can be null, so a loop bound taken from it needs a fallback: in a comparison null counts as 0,
   * and `1 <= null` is false, which would skip even the first page.
   */
  readonly lastPage: number | null;
  readonly currentPage: number | null;
  readonly perPage: number | null;
  readonly totalItems: number | null;

  constructor(init: RecordInit<Pagination> = {}) {
    this.lastPage = init.lastPage ?? null;
    this.currentPage = init.currentPage ?? null;
    this.perPage = init.perPage ?? null;
    this.totalItems = init.totalItems ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Pagination {
    const r = JsonReader.of(json, 'Pagination');
    return new Pagination({
      lastPage: r.wholeNumber('lastPage'),
      currentPage: r.wholeNumber('currentPage'),
      perPage: r.wholeNumber('perPage'),
      totalItems: r.wholeNumber('totalItems'),
    });
  }

  toJson(): JsonObject {
    return {
      lastPage: this.lastPage,
      currentPage: this.currentPage,
      perPage: this.perPage,
      totalItems: this.totalItems,
    };
  }
}
