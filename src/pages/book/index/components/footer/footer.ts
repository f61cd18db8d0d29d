// The reader footer's logic: the table of contents' active ids and open groups, and the
// textbook's resource tree (built from the chapter rows, flattened into display entries, folded
// and unfolded). The view draws it and passes its events on to the page.
import { reactive } from 'vue';
import { showLoading, hideLoading, showToast } from '../../../../../platform/feedback';
import { logger } from '../../../../../platform/logger';
import { getTextbookContentResourceList } from '../../../../../utils/httprequest';
import { idText, RESOURCE_TYPE_MAP, type ChapterRecord } from '../../util';

export const NO_BOOK_ID = '未找到教材ID';
export const LOAD_FAILED = '获取资源列表失败';
export const UNNAMED = '未命名资源';
export const UNKNOWN_TYPE = '未知类型';
/** Indent of a level, in width units (750 span the screen). */
export const LEVEL_INDENT = 40;

export type NodeType = 'chapter' | 'section' | 'resource';

export interface TreeNode {
  id: string;
  label: string;
  nodeType: NodeType;
  children?: TreeNode[];
  resourceCode?: string;
  resourceType?: string;
  coverUrl?: string;
  chapterName?: string;
  parentName?: string;
  parentId?: string;
  parentType?: 'chapter' | 'section';
  chapterId?: string;
}

/**
 * The tree as a flat list: children are replaced by parentKey, which names the nodeKey of the
 * entry above, and visible decides whether the view shows the entry.
 */
export interface DisplayEntry extends Omit<TreeNode, 'children'> {
  nodeKey: string;
  level: number;
  parentKey?: string;
  hasChildren: boolean;
  expanded: boolean;
  visible: boolean;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Objects, booleans, null and undefined become '', so none of them ends up as a label like
 * '[object Object]'. The number 0 becomes '0'.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * parentId and chapterId are passed separately because they differ inside a section: there the
 * parent is the section and chapterId the chapter around it. The label falls back from name to
 * type code to UNNAMED, as text() returns '' for a missing value.
 */
function resourceNodes(
  list: unknown,
  parentId: string,
  parentType: 'chapter' | 'section',
  chapterId: string,
) {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r): TreeNode => ({
    id: idText(r.id),
    label: text(r.resourceName) || text(r.resourceType) || UNNAMED,
    nodeType: 'resource',
    resourceCode: text(r.resourceCode),
    resourceType: text(r.resourceType),
    coverUrl: text(r.coverUrl),
    chapterName: text(r.chapterName),
    parentName: text(r.parentName),
    parentId,
    parentType,
    chapterId,
  }));
}

/** Chapter rows to nodes: a chapter's own resources first, then its sections; empty ones dropped. */
export function buildResourceTree(rows: unknown): TreeNode[] {
  if (!Array.isArray(rows)) return [];
  const out: TreeNode[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const chapterId = idText(row.chapterId);
    const children: TreeNode[] = resourceNodes(row.bookResourceList, chapterId, 'chapter', chapterId);
    if (Array.isArray(row.childChapters)) {
      for (const s of row.childChapters) {
        if (!isRecord(s)) continue;
        const sectionId = idText(s.chapterId);
        const res = resourceNodes(s.bookResourceList, sectionId, 'section', chapterId);
        // A section enters only with at least one resource. The chapter is then judged by its
        // children, so one that holds nothing but empty sections is dropped as well.
        if (res.length)
          children.push({ id: sectionId, label: text(s.chapterName), nodeType: 'section', children: res });
      }
    }
    if (children.length)
      out.push({ id: chapterId, label: text(row.chapterName), nodeType: 'chapter', children });
  }
  return out;
}

/** Depth first, pre-order; every entry starts unfolded and visible. */
export function flattenTree(nodes: TreeNode[], level = 0, parentKey?: string, out: DisplayEntry[] = []) {
  // The position i is part of the key, so siblings with the same id still get different keys: the
  // third child of ch1 becomes section_s11_2.
  nodes.forEach((n, i) => {
    // Takes the children out, so an entry does not carry its subtree along.
    const { children, ...rest } = n;
    const entry: DisplayEntry = {
      ...rest,
      nodeKey: `${n.nodeType}_${n.id}_${i}`,
      level,
      hasChildren: !!children?.length,
      expanded: true,
      visible: true,
    };
    if (parentKey !== undefined) entry.parentKey = parentKey;
    out.push(entry);
    // The same out array is passed down, which places the children directly behind their parent,
    // and the entry's key becomes their parentKey.
    if (children?.length) flattenTree(children, level + 1, entry.nodeKey, out);
  });
  return out;
}

/**
 * Sets the visibility of one entry's descendants. Below the first level an entry shows only if the
 * entry above it is visible and unfolded: with s31 folded in ch3, unfolding ch3 passes true to
 * s31, but true && false to its resources. The expanded flags are read and not changed, which is
 * how the inner state survives a fold.
 */
function showChildren(list: DisplayEntry[], key: string, visible: boolean): void {
  for (const e of list) {
    if (e.parentKey !== key) continue;
    e.visible = visible;
    if (e.hasChildren) showChildren(list, e.nodeKey, visible && e.expanded);
  }
}

/** A tap on a chapter or section entry folds or unfolds it; what was open inside stays so. */
export function toggleEntry(list: DisplayEntry[], entry: DisplayEntry): void {
  if (!entry.hasChildren) return;
  entry.expanded = !entry.expanded;
  showChildren(list, entry.nodeKey, entry.expanded);
}

export function resourceLabel(type: unknown): string {
  const t = text(type);
  // Asks for an own key, since a plain lookup of a type such as 'toString' would find a function
  // inherited from Object.
  if (t && Object.prototype.hasOwnProperty.call(RESOURCE_TYPE_MAP, t)) return RESOURCE_TYPE_MAP[t];
  return t || UNKNOWN_TYPE;
}

/**
 * Gives an empty list for data that is no record or has no chapter list, so the footer can be
 * drawn before its data arrives. The method of the same name in FooterModel calls this function.
 */
function chapters(data: unknown): ChapterRecord[] {
  const list = isRecord(data) ? data.textBookChapterList : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as ChapterRecord[]) : [];
}

export interface FooterEvents {
  setActiveKey: (section: ChapterRecord) => void;
  jumpToResource: (entry: DisplayEntry) => void;
}

export class FooterModel {
  readonly state = reactive({
    showList: false,
    activeKeys: [] as string[],
    checkAll: [] as string[],
    /** Groups the user holds open; all of them again whenever `data` arrives. */
    openGroups: [] as string[],
    showResourceList: false,
    resourceTreeData: [] as TreeNode[],
    flatResourceList: [] as DisplayEntry[],
    resourceTypeMap: { ...RESOURCE_TYPE_MAP },
  });
  private data: unknown = {};
  /**
   * Number of the newest resource load; an older load compares its own number with it and gives up
   * its result.
   */
  private loads = 0;

  constructor(private readonly events: FooterEvents) {}

  setData(data: unknown): void {
    this.data = data ?? {};
    this.state.checkAll = chapters(this.data).map((c) => idText(c.id));
    // A copy, so that folding a group changes openGroups and leaves the full list in checkAll
    // intact.
    this.state.openGroups = [...this.state.checkAll];
  }

  setActiveId(ids: unknown): void {
    // Ids become text here and in isActive(), because includes() compares strictly and would not
    // match 5 with '5'. Anything but an array clears the marking.
    this.state.activeKeys = Array.isArray(ids) ? ids.map(idText) : [];
  }

  chapters(): ChapterRecord[] {
    return chapters(this.data);
  }

  sections(c: ChapterRecord): ChapterRecord[] {
    return Array.isArray(c.bookSectionList) ? (c.bookSectionList.filter(isRecord) as ChapterRecord[]) : [];
  }

  isActive(id: unknown): boolean {
    return this.state.activeKeys.includes(idText(id));
  }

  openList(): void {
    this.state.showList = true;
  }

  closeList(): void {
    this.state.showList = false;
  }

  chooseSection(chapter: ChapterRecord, section: ChapterRecord): void {
    // The marking and the closing come before the event, so a listener already finds the footer in
    // its new state.
    this.state.activeKeys = [idText(chapter.id), idText(section.id)];
    this.state.showList = false;
    this.events.setActiveKey(section);
  }

  /** "资源": the popup opens and the tree is asked for anew. */
  async openResources(): Promise<void> {
    const s = this.state;
    s.showResourceList = true;
    const d = isRecord(this.data) ? this.data : {};
    // The book's id may come under either name: { id } is looked at first, then { textBookId }.
    const bookId = idText(d.id) || idText(d.textBookId);
    if (!bookId) {
      showToast({ title: NO_BOOK_ID, icon: 'none' });
      return;
    }
    const load = ++this.loads;
    showLoading({ title: '加载中...' });
    try {
      const res = await getTextbookContentResourceList({ textBookId: bookId });
      // A newer load has started, so this reply must not overwrite its result. The finally block
      // still runs after this return.
      if (load !== this.loads) return;
      // A reply with another code, or without data, empties the list without a toast; the toast
      // belongs to a load that threw.
      if (res?.code === 0 && res.data) {
        s.resourceTreeData = buildResourceTree(res.data);
        s.flatResourceList = flattenTree(s.resourceTreeData);
      } else this.empty();
    } catch (e) {
      if (load !== this.loads) return;
      logger.error('resource list not loaded', e);
      showToast({ title: LOAD_FAILED, icon: 'none' });
      this.empty();
    } finally {
      // Only the newest load hides the message. An older one finishing first would otherwise take
      // it away while the newer is still running.
      if (load === this.loads) hideLoading();
    }
  }

  private empty(): void {
    this.state.resourceTreeData = [];
    this.state.flatResourceList = [];
  }

  closeResources(): void {
    this.state.showResourceList = false;
  }

  tapEntry(entry: DisplayEntry): void {
    if (entry.nodeType !== 'resource') {
      // The entry has to come from this list, because toggleEntry() changes the entry and its
      // descendants in place.
      toggleEntry(this.state.flatResourceList, entry);
      return;
    }
    // Without a code there is nothing to jump to, so the tap has no effect and the popup stays
    // open.
    if (!entry.resourceCode) return;
    this.state.showResourceList = false;
    this.events.jumpToResource(entry);
  }
}
