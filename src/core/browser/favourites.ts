import type { CommonHttp } from '@/core/https/CommonHttp';
import type { FavouriteItemData } from '@/core/models/FavouriteItemData';

/** A bound on the pages read, whatever the service says its last page is. */
const MAX_PAGES = 1000;

/**
 * Every favourite the service has, page after page up to the last page its first answer names. None when
 * the first page has no answer; a later page without an answer ends the list where it is.
 */
export async function loadAllFavourites(http: CommonHttp): Promise<FavouriteItemData[]> {
  const first = await http.getFavouriteList();
  if (first === null) return [];
  const items = [...(first.favourites ?? [])];
  const lastPage = Math.min(first.pagination?.lastPage ?? 1, MAX_PAGES);
  for (let page = 2; page <= lastPage; page++) {
    const next = await http.getFavouriteList(page);
    if (next === null || (next.favourites ?? []).length === 0) break;
    items.push(...(next.favourites ?? []));
  }
  return items;
}

/** The ids to delete: every ticked entry, in list order. */
export function selectedIds(list: readonly FavouriteItemData[]): number[] {
  return list.filter((f) => f.isSelected && f.id !== null).map((f) => f.id as number);
}
