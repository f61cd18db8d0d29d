// The shared working of the category-and-search catalogues: the tree, a page of records filtered by
// the chosen category and the search text, and the search text kept under the list's own key.
import { logger } from '../../platform/logger';
import type { PagedList } from '../paged-list/pagedList';
import { applyTree, type CategoryFields } from './category';
import { getCategoryTree } from '../../utils/api';

export interface CategorySearchFields extends CategoryFields {
  searchValue: string;
  searchParams: Record<string, string>;
}

interface Reply {
  code?: unknown;
  data?: unknown;
}

/** Loads the category tree of `type` into the fields; a failed reply leaves the panel as it was. */
export async function loadCategoryTree(f: CategoryFields, type: string, failMessage: string): Promise<void> {
  try {
    const res = (await getCategoryTree(type)) as Reply | undefined;
    if (res?.code !== 0 && res?.code !== undefined) return;
    applyTree(f, res?.data);
  } catch (e) {
    logger.warn(failMessage, e);
  }
}

/** One page from `fetch` with the category and search filters; a reply without records fails the page. */
export async function queryCategoryPage<R>(
  f: CategorySearchFields,
  paging: PagedList<R>,
  fetch: (params: Record<string, unknown>) => Promise<unknown>,
  current: number,
  size: number,
): Promise<void> {
  const ticket = paging.pending;
  try {
    const res = (await fetch({
      current,
      size,
      categoryId: f.categoryId,
      ...f.searchParams,
    })) as { code?: unknown; data?: { records?: unknown } } | undefined;
    const records = res?.data?.records;
    if (res?.code !== 0 || !Array.isArray(records)) return paging.fail(ticket);
    paging.complete(records, ticket);
  } catch {
    paging.fail(ticket);
  }
}

/** Keeps the search text and files it under `key` among the query's filters. */
export function applySearch(f: CategorySearchFields, key: string, value: string): void {
  f.searchValue = value ?? '';
  f.searchParams = { ...f.searchParams, [key]: f.searchValue };
}

/** Empties the search text and drops `key` from the query's filters. */
export function dropSearch(f: CategorySearchFields, key: string): void {
  f.searchValue = '';
  const { [key]: _drop, ...rest } = f.searchParams;
  f.searchParams = rest;
}
