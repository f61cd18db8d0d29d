// The 3D course list: one course's catalogue, searched by its entries' texts; an entry opens its
// hosted chapter in landscape.
import { Page, type Query } from '../../platform/runtime/page';
import { getVideoProductCourse3d } from '../../utils/api';
import { PagedList } from '../../components/paged-list/pagedList';
import { buildArUrl, decodeTitle, openCourseChapter, type HostedAddresses } from '../../utils/hostedPage';

export type CatalogueEntry = Record<string, unknown>;
export type CourseRecord = Record<string, unknown>;

/**
 * `catalogueList` holds the entries left after the search, not the full catalogue. `courseDetail`
 * keeps the whole course record, because `getCover` falls back to its cover.
 */
export interface Course3dListData {
  pageTitle: string;
  courseId: string;
  courseDetail: CourseRecord;
  catalogueList: CatalogueEntry[];
  searchValue: string;
}

export const UNNAMED = '未命名目录';
export const DEFAULT_SUBTITLE = '点击查看课程内容';
export const DEFAULT_COVER = '/static/course/demo.png';

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The first present, non-empty text among `keys` of a record. */
function firstText(r: unknown, keys: string[]): string {
  if (!isRecord(r)) return '';
  for (const k of keys) {
    const v = r[k];
    // Only undefined, null and the empty string are passed over. A number 0 is present and becomes
    // "0", and a text of blanks is returned as it stands.
    if (v !== undefined && v !== null && v !== '') return String(v);
  }
  return '';
}

/** The course record of a detail reply: `data.data`, or the record under its own `data`. */
export function normalizeDetail(res: unknown): CourseRecord {
  const outer = isRecord(res) && isRecord(res.data) ? res.data.data : undefined;
  if (!isRecord(outer)) return {};
  // With `{ data: { data: { data: { name: 'x' } } } }`, `outer` is `{ data: { name: 'x' } }` and
  // the inner record is returned. If `outer.data` is not a record, `outer` itself is the course.
  return isRecord(outer.data) ? outer.data : outer;
}

export function normalizeList(course: CourseRecord): CatalogueEntry[] {
  const list = course?.course3dCatalogueList;
  // Dropping non-records here lets the later readers treat each entry as an object.
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function getName(entry: CatalogueEntry): string {
  return firstText(entry, ['catalogueName', 'name', 'title']) || UNNAMED;
}

export function getSubTitle(entry: CatalogueEntry): string {
  return firstText(entry, ['description', 'remarks']) || DEFAULT_SUBTITLE;
}

export function getCover(entry: CatalogueEntry, course: CourseRecord): string {
  return firstText(entry, ['cover']) || firstText(course, ['cover']) || DEFAULT_COVER;
}

export function getContentUrl(entry: CatalogueEntry): string {
  // The order of the keys is the precedence; an entry with none of them gives an empty string.
  return firstText(entry, ['catalogueUrl', 'serverCatalogueUrl', 'address', 'url', 'linkUrl']);
}

/** Whether the entry's texts, joined by a blank, hold the trimmed search text (case-sensitive). */
export function matchKeyword(entry: CatalogueEntry, keyword: string): boolean {
  const k = (keyword ?? '').trim();
  if (!k) return true;
  // Empty fields are filtered out before joining, so a missing one leaves no double blank that
  // would break a keyword spanning its neighbours.
  const parts = ['catalogueName', 'name', 'title', 'description', 'remarks']
    .map((key) => firstText(entry, [key]))
    .filter(Boolean);
  return parts.join(' ').includes(k);
}

export class Course3dListPage extends Page<Course3dListData> {
  /**
   * The load cycle runs through this control: `reload` leads to `queryList`, which answers with
   * `complete` or `fail`, and the resulting records come back through `onRecords` into the page
   * data.
   */
  readonly paging = new PagedList<CatalogueEntry>({
    onQuery: (pageNo) => void this.queryList(pageNo),
    onRecords: (records) => (this.data.catalogueList = records),
  });

  protected override initialData(): Course3dListData {
    return { pageTitle: '课程详情', courseId: '', courseDetail: {}, catalogueList: [], searchValue: '' };
  }

  onLoad(query: Query): void {
    this.data.courseId = typeof query?.id === 'string' ? query.id : '';
    if (query && typeof query.title === 'string') this.data.pageTitle = decodeTitle(query.title);
  }

  /**
   * Must follow `onLoad`, since the query reads the `courseId` set there.
   */
  mounted(): void {
    this.paging.reload();
  }

  async queryList(pageNo: number): Promise<void> {
    // Taken before the await, so the answer is reported under the request that started it even if
    // a search has begun another load meanwhile.
    const ticket = this.paging.pending;
    try {
      const res = await getVideoProductCourse3d(this.data.courseId);
      if (res?.code !== 0) return this.paging.fail(ticket);
      const course = normalizeDetail(res);
      this.data.courseDetail = course;
      const name = firstText(course, ['name']);
      // A course without a name keeps the title from the query or the default.
      if (name) this.data.pageTitle = name;
      // The search text is read after the reply arrives, so the filter uses the value current at
      // that moment.
      const kept = normalizeList(course).filter((e) => matchKeyword(e, this.data.searchValue));
      // The request carries no page number, so each reply is the full catalogue. Page 1 takes all
      // matching entries; a later page completes empty, or the entries would repeat.
      this.paging.complete(pageNo === 1 ? kept : [], ticket);
    } catch {
      this.paging.fail(ticket);
    }
  }

  /**
   * The methods from here to `buildCourse3dUrl` expose the module's functions on the page object.
   * Inside them the bare name refers to the module function, so there is no recursion.
   */
  normalizeDetail(res: unknown): CourseRecord {
    return normalizeDetail(res);
  }
  normalizeList(course: CourseRecord): CatalogueEntry[] {
    return normalizeList(course);
  }
  matchKeyword(entry: CatalogueEntry, keyword: string): boolean {
    return matchKeyword(entry, keyword);
  }
  getName(entry: CatalogueEntry): string {
    return getName(entry);
  }
  getSubTitle(entry: CatalogueEntry): string {
    return getSubTitle(entry);
  }
  getCover(entry: CatalogueEntry): string {
    // Until the detail arrives `courseDetail` is an empty record, and an entry without a cover
    // shows the demo picture.
    return getCover(entry, this.data.courseDetail);
  }
  getContentUrl(entry: CatalogueEntry): string {
    return getContentUrl(entry);
  }
  buildCourse3dUrl(raw: unknown): HostedAddresses {
    return buildArUrl(raw);
  }

  openCatalogue(entry: CatalogueEntry): Promise<void> {
    return openCourseChapter(getName(entry), getContentUrl(entry));
  }

  handleSearch(value: string): void {
    // Stored before the reload because `queryList` filters by this field; a null value becomes
    // empty text, which matches every entry.
    this.data.searchValue = value ?? '';
    this.paging.reload();
  }

  clearSearch(): void {
    this.data.searchValue = '';
    this.paging.reload();
  }
}

export default Course3dListPage;
