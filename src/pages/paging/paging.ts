/** Items of a paged list: songs, or the album records of an album search. */
export interface Paged<T> {
  items: T[];
  /** Pages loaded so far. */
  page: number;
}

/**
 * Applies one fetched page. `page` is the page that was fetched; a netease chart
 * answers its whole list at once, so its answer always replaces (`replaces`).
 * Answers the new items and page, or undefined when the list stays as it is: an
 * empty answer, or one that ends with the list's own last item (the platform
 * repeated its last page).
 */
export function applyPage<T extends { eid: string }>(
  list: Paged<T>,
  answer: readonly T[],
  replaces: boolean,
): Paged<T> | undefined {
  if (answer.length === 0) return undefined;
  const last = list.items.at(-1);
  if (last && last.eid === answer.at(-1)?.eid) return undefined;
  const used = replaces ? 0 : list.page;
  return { items: used >= 1 ? [...list.items, ...answer] : [...answer], page: used + 1 };
}

/** Size of a full page of a chart or search tab. */
export const PAGE_SIZE = 30;

/** A tab may have a further page while its item count is a positive multiple of a full page. */
export function mayHaveMore(count: number): boolean {
  return count >= PAGE_SIZE && count % PAGE_SIZE === 0;
}
