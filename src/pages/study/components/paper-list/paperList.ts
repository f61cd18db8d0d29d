// The two paper lists, one design: a paged paper query narrowed by the search text, the filter
// panel's confirmed values and the sort bar. The table below holds every difference.
import { Page } from '../../../../platform/runtime/page';
import { navigateTo } from '../../../../platform/runtime/router';
import { logger } from '../../../../platform/logger';
import * as api from '../../../../utils/api';
import { PagedList } from '../../../../components/paged-list/pagedList';
import type { SortKey } from './sortBar';

export type PaperKind = 'pretest' | 'true';
export type FilterKey = 'filterProject' | 'filterSubject' | 'filterYear' | 'filterArea';

export interface FilterEntry {
  name: string;
  value: string;
  id: unknown;
}

export interface FilterRecord {
  filterName: string;
  active: boolean;
  items: FilterEntry[];
  years: number[];
  text: string;
}

export interface FilterValues {
  scene: string;
  province: string;
  gradeLevel: string;
  year: number | '';
}

/**
 * Holds at most one direction key, whose value is the sort key's name; the empty record means that
 * no sort field is sent.
 */
export type SortRecord = { ascs: string } | { descs: string } | Record<string, never>;

export interface PaperKindSettings {
  title: string;
  sortList: SortKey[];
  /** Filter buttons, in order. */
  buttons: FilterKey[];
  /** Panels of the filter panel, by filter name, in order. */
  panels: string[];
  areaName: string;
  /** The query field of the fourth filter. */
  areaField: 'gradeLevel' | 'paperCategory';
  /**
   * Whether a chosen scene reaches the query; when false, `paperQuery` sends the field empty.
   */
  scenes: boolean;
  from: string;
}

/**
 * The order matters: `tapSort` uses its direction number as an index into this pair, so 0 must
 * stay ascending and 1 descending. `switchSort` accepts just these two names.
 */
const DIRS: [string, string] = ['ascs', 'descs'];
const YEAR: SortKey = { text: '出题时间', name: 'year', value: DIRS };
const DIFFICULT: SortKey = { text: '难易度', name: 'difficult', value: DIRS };
const PROVINCE: SortKey = { text: '省份', name: 'province', value: DIRS };

export const PAPER_KINDS: Record<PaperKind, PaperKindSettings> = {
  pretest: {
    title: '考前突击',
    sortList: [YEAR, DIFFICULT, PROVINCE],
    buttons: ['filterProject', 'filterSubject', 'filterYear', 'filterArea'],
    panels: ['场景', '省份', '年级', '年份'],
    areaName: '年级',
    areaField: 'gradeLevel',
    scenes: true,
    from: 'study',
  },
  true: {
    title: '高考真题',
    sortList: [YEAR, DIFFICULT],
    buttons: ['filterSubject', 'filterYear', 'filterArea'],
    panels: ['省份', '试卷类别', '年份'],
    areaName: '试卷类别',
    areaField: 'paperCategory',
    scenes: false,
    from: 'true_question',
  },
};

export const PAPER_PAGE_SIZE = 10;

export interface PaperRow {
  paperId?: unknown;
  paperName?: unknown;
  scene?: unknown;
  [k: string]: unknown;
}

export interface PaperListData {
  keyword: string;
  filters: Record<FilterKey, FilterRecord>;
  /** The record of the filter whose button was tapped last (the panel's `filterData`). */
  filterData: FilterRecord | null;
  list: PaperRow[];
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The current year and the nine before it, newest first. */
export function yearsFrom(now: Date): number[] {
  const y = now.getFullYear();
  return Array.from({ length: 10 }, (_, i) => y - i);
}

/** Ten more years before the last one listed. */
export function moreYears(years: readonly number[], now: Date): number[] {
  // With 2017 as the last year the added ones run from 2016 to 2007. An empty list counts from
  // next year, so the first year added is the current one.
  const last = years.length ? years[years.length - 1] : now.getFullYear() + 1;
  return [...years, ...Array.from({ length: 10 }, (_, i) => last - 1 - i)];
}

/** A dictionary reply's entries as filter entries; `byValue` keeps the dictionary value (scenes). */
export function dictEntries(data: unknown, byValue: boolean): FilterEntry[] | null {
  // Null differs from an empty list here: `loadDict` keeps the items it has on null, but replaces
  // them with nothing on an empty list.
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((e) => {
    const name = e.label === undefined || e.label === null ? '' : String(e.label);
    // Without `byValue` the visible label is also the value that gets queried. An entry without a
    // label is kept, with an empty name.
    return { name, value: byValue ? String(e.value ?? '') : name, id: e.id };
  });
}

export const EMPTY_VALUES: FilterValues = { scene: '', province: '', gradeLevel: '', year: '' };

/** The paper query of a page. */
export function paperQuery(
  kind: PaperKind,
  keyword: string,
  values: FilterValues,
  sort: SortRecord,
  current: number,
  size: number,
): Record<string, unknown> {
  // The kind decides the shape: the fourth filter's value always travels in `values.gradeLevel`
  // but leaves under `areaField`, so for "true" it goes out as `paperCategory`. A keyword of
  // blanks is sent empty, while any other goes as typed, outer spaces included. The sort is spread
  // in last and adds `ascs`, `descs` or nothing.
  const s = PAPER_KINDS[kind];
  return {
    current,
    size,
    paperName: keyword.trim() ? keyword : '',
    scene: s.scenes ? values.scene : '',
    province: values.province,
    year: values.year,
    [s.areaField]: values.gradeLevel,
    ...sort,
  };
}

function filterRecord(filterName: string, years: number[] = []): FilterRecord {
  // The button's text starts as the filter's name, and `filterClears` returns it to that. The name
  // also serves as the key for `filterByName`, so it must match the panel's name.
  return { filterName, active: false, items: [], years, text: filterName };
}

export abstract class PaperListPage extends Page<PaperListData> {
  abstract readonly kind: PaperKind;
  /** The device's clock; tests set their own. */
  clock: () => Date = () => new Date();
  /** Confirmed filter values: only these reach a query. */
  private values: FilterValues = { ...EMPTY_VALUES };
  /**
   * Empty until the first `switchSort`, so the opening query carries no sort field.
   */
  private sort: SortRecord = {};

  readonly paging = new PagedList<PaperRow>({
    pageSize: PAPER_PAGE_SIZE,
    // The list decides when a page is needed and calls back here; `query` then reports the outcome
    // through `complete` or `fail`. Rows reach the page's data through `onRecords` alone.
    onQuery: (pageNo, size) => void this.query(pageNo, size),
    onRecords: (records) => (this.data.list = records),
  });

  get settings(): PaperKindSettings {
    return PAPER_KINDS[this.kind];
  }

  protected override initialData(): PaperListData {
    return {
      keyword: '',
      filters: {
        filterProject: filterRecord('场景'),
        filterSubject: filterRecord('省份'),
        filterYear: filterRecord('年份'),
        filterArea: filterRecord(''),
      },
      filterData: null,
      list: [],
    };
  }

  onLoad(): void {
    const f = this.data.filters;
    // The fourth filter's label depends on the kind, so `initialData` leaves it blank. Name and
    // text are set together: without the name, `filterByName` would not find the record, and
    // clearing would blank the button.
    f.filterArea.filterName = f.filterArea.text = this.settings.areaName;
    f.filterYear.years = yearsFrom(this.clock());
    void this.loadDict('filterSubject', () => api.getProvinceList(), false);
    if (this.kind === 'pretest') {
      void this.loadDict('filterArea', () => api.getGradeLevelList(), false);
      void this.loadDict('filterProject', () => api.getDictList('application_scenarios'), true);
    } else {
      void this.loadDict('filterArea', () => api.getDictList('paper_category'), false);
    }
    // The first page doesn't wait for the dictionaries: a query is built from the confirmed
    // values, not from the items on offer.
    this.paging.reload();
  }

  async loadDict(key: FilterKey, call: () => Promise<any>, byValue: boolean): Promise<void> {
    try {
      const res = await call();
      // A refusal, a non-list or a thrown error leaves the filter's items as they were, so one
      // failed dictionary doesn't disturb the other filters or the paper list.
      if (Number(res?.code) !== 0) return;
      const items = dictEntries(res?.data, byValue);
      if (items) this.data.filters[key].items = items;
    } catch (e) {
      logger.warn('filter dictionary not loaded', e);
    }
  }

  currentQuery(pageNo: number, size: number): Record<string, unknown> {
    return paperQuery(this.kind, this.data.keyword, this.values, this.sort, pageNo, size);
  }

  async query(pageNo: number, size: number): Promise<void> {
    // Taken before the wait, because a reload during it can start another request. The outcome is
    // then reported under the number this request began with, which lets the list drop it once
    // superseded.
    const ticket = this.paging.pending;
    try {
      const res = await api.getPaperPage(this.currentQuery(pageNo, size));
      const recs = isRecord(res?.data) ? res.data.records : undefined;
      // Every path must end in `complete` or `fail`, or the list would go on waiting for this
      // page. An empty `records` list is a success; a missing one is a failure.
      if (Number(res?.code) !== 0 || !Array.isArray(recs)) this.paging.fail(ticket);
      else this.paging.complete(recs.filter(isRecord), ticket);
    } catch (e) {
      logger.warn('paper page not loaded', e);
      this.paging.fail(ticket);
    }
  }

  /** Page 1 of the current query; a reply to an older query is dropped. */
  reload(): void {
    this.paging.reload();
  }

  onRefresh(): void {
    this.paging.refresh();
  }

  /** The search was confirmed from the keyboard. */
  search(): void {
    this.reload();
  }

  switchSort(index: number, direction: string): void {
    const key = this.settings.sortList[index];
    if (!key || (direction !== 'ascs' && direction !== 'descs')) return;
    // The whole record is replaced, so the former direction or key can't be sent along with the
    // new one.
    this.sort = direction === 'ascs' ? { ascs: key.name } : { descs: key.name };
    this.reload();
  }

  tapFilter(key: FilterKey): void {
    const f = this.data.filters;
    // Read before the loop closes every filter. Tapping a closed filter opens it and shuts the
    // others; tapping the open one leaves all of them shut.
    const open = !f[key].active;
    for (const k of Object.keys(f) as FilterKey[]) f[k].active = false;
    f[key].active = open;
    this.data.filterData = f[key];
  }

  private filterByName(name: string): FilterRecord | undefined {
    return Object.values(this.data.filters).find((r) => r.filterName === name);
  }

  clickFilterItem(filterName: string, entry: FilterEntry): void {
    // Changes just the button's text. The query still uses `values`, which `filterSubmit` sets,
    // and a name that matches no filter is ignored.
    const r = this.filterByName(filterName);
    if (r && entry) r.text = entry.name;
  }

  clickYear(year: number): void {
    this.data.filters.filterYear.text = String(year);
  }

  moreYear(): void {
    const y = this.data.filters.filterYear;
    y.years = moreYears(y.years, this.clock());
  }

  /** "确定": the panel's values are copied, so later taps reach a query only at the next "确定". */
  filterSubmit(values: Partial<FilterValues> | null | undefined): void {
    if (this.data.filterData) this.data.filterData.active = false;
    const v = isRecord(values) ? values : {};
    // A year given as the text "2024" becomes the number 2024. Text that isn't a number becomes
    // NaN, which the finite check below turns into no year at all.
    const year = v.year === '' || v.year === undefined || v.year === null ? '' : Number(v.year);
    this.values = {
      scene: String(v.scene ?? ''),
      province: String(v.province ?? ''),
      gradeLevel: String(v.gradeLevel ?? ''),
      year: Number.isFinite(year) ? year : '',
    };
    this.reload();
  }

  filterClears(): void {
    // A new copy, so the shared `EMPTY_VALUES` is never the page's own record. The keyword and the
    // sort are not touched and go on narrowing the list.
    this.values = { ...EMPTY_VALUES };
    for (const r of Object.values(this.data.filters)) {
      r.text = r.filterName;
      r.active = false;
    }
    this.reload();
  }

  openPaper(row: PaperRow): void {
    const id = row?.paperId === undefined || row.paperId === null ? '' : String(row.paperId);
    // A row without a usable id opens nothing; an id of 0 still counts, as it is tested as text.
    if (!id) return;
    const url =
      `/pages/book/exam/index?id=${encodeURIComponent(id)}&type=shiti_online` +
      `&from=${encodeURIComponent(this.settings.from)}`;
    void navigateTo({ url }).catch((e) => logger.warn('paper not opened', e));
  }
}
