// The materials page: a node's pictures, videos and articles in three tabs, 8 to a page.
import type { Query } from '../../../platform/runtime/page';
import {
  decodeOnce,
  MaterialsPage,
  materialsStart,
  TAB_ARTICLES,
  TAB_IMAGES,
  type MaterialsData,
} from '../detail/materials';

export const DATABASE_PAGE_SIZE = 8;

export interface DatabaseData extends MaterialsData {
  pageSize: number;
}

/** The opening tab: `currentTab`, else `curIndex`; images when neither is a tab number. */
export function openingTab(query: Query | null | undefined): number {
  const raw = decodeOnce(query?.currentTab) || decodeOnce(query?.curIndex);
  const n = Number(raw);
  return Number.isInteger(n) && n >= TAB_IMAGES && n <= TAB_ARTICLES ? n : TAB_IMAGES;
}

export class GraphDatabasePage extends MaterialsPage<DatabaseData> {
  protected readonly listSize = DATABASE_PAGE_SIZE;

  protected override initialData(): DatabaseData {
    return { ...materialsStart(), pageSize: DATABASE_PAGE_SIZE };
  }

  onLoad(query: Query): void {
    this.setData({ id: decodeOnce(query?.id), name: decodeOnce(query?.name) });
    void this.changeTab(openingTab(query));
  }
}

export default GraphDatabasePage;
