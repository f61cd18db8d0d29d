/*
 * Checks the footer's logic on two levels. The first group feeds hand-made chapter rows to the
 * pure functions, following them from tree to flat list to folding, with no server involved. The
 * second drives a FooterModel through real loads: its events are collected in an array, and toasts
 * and loading messages are read from feedbackLog. Each footer test starts from a fresh runtime, a
 * reset server and a new model, so no state carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetServer, script } from '../../../../../../test/sample';
import { freshRuntime } from '../../../../../../test/setup-app';
import { feedbackLog } from '../../../../../platform/feedback';
import {
  buildResourceTree,
  flattenTree,
  FooterModel,
  LOAD_FAILED,
  NO_BOOK_ID,
  resourceLabel,
  toggleEntry,
  type DisplayEntry,
} from './footer';

const A = '1900000000000000001';
const B = '1900000000000000002';
const CH1 = '1910000000000000100';
const S21 = '1910000000000000201';
const LIST = '/contentapi/textbookcontentresource/list';

/**
 * The code defaults to one derived from the id, so res('r3') carries 'cr3' and a case sets its own
 * only when it matters.
 */
const res = (id: string, name?: string, type?: string, code = `c${id}`) => ({
  id,
  resourceName: name,
  resourceType: type,
  resourceCode: code,
});

/**
 * Each row stands for a case: ch1 has resources of its own, a filled section and an empty one; ch2
 * has no resources and a section without a list; ch3 has resources in its sections only; the last
 * entry is not a record at all.
 */
const ROWS = [
  {
    chapterId: 'ch1',
    chapterName: '第一章',
    childChapters: [
      { chapterId: 's11', chapterName: '第一节', bookResourceList: [res('r3', '节资源', 'ar')] },
      { chapterId: 's12', chapterName: '空节', bookResourceList: [] },
    ],
    bookResourceList: [res('r1', '章资源', 'videoSource'), res('r2', '', 'hologram')],
  },
  { chapterId: 'ch2', chapterName: '空章', bookResourceList: [], childChapters: [{ chapterId: 's21' }] },
  {
    chapterId: 'ch3',
    chapterName: '第三章',
    childChapters: [
      {
        chapterId: 's31',
        chapterName: 'A',
        bookResourceList: [res('r4', 'x', 'knowledge'), res('r5', 'y', '')],
      },
      { chapterId: 's32', chapterName: 'B', bookResourceList: [res('r6', undefined, undefined)] },
    ],
  },
  'junk',
];

/**
 * The keys of the visible entries in display order, which is what the reader would see.
 */
const keys = (list: DisplayEntry[]) => list.filter((e) => e.visible).map((e) => e.nodeKey);

describe('the resource tree', () => {
  it('puts a chapter’s own resources before its sections and drops empty sections and chapters', () => {
    const tree = buildResourceTree(ROWS);
    // ch2 goes because neither it nor its section s21 yields a resource; the text entry is skipped
    // before its fields are read.
    expect(tree.map((n) => n.id)).toEqual(['ch1', 'ch3']);
    expect(tree[0].children!.map((n) => `${n.nodeType}:${n.id}`)).toEqual([
      'resource:r1',
      'resource:r2',
      'section:s11',
    ]);
    const sectionRes = tree[0].children![2].children![0];
    // For a resource inside a section the parent is the section, while chapterId still names the
    // chapter around it. For a chapter's own resource, checked next, both ids are the same.
    expect(sectionRes).toMatchObject({ parentId: 's11', parentType: 'section', chapterId: 'ch1' });
    expect(tree[0].children![0]).toMatchObject({ parentId: 'ch1', parentType: 'chapter', chapterId: 'ch1' });
  });

  // The three rows follow the order of the fallback: name, then type code, then the fixed text. An
  // empty name counts as missing.
  it.each([
    ['name', res('a', '名', 'ar'), '名'],
    ['type code when no name', res('a', '', 'hologram'), 'hologram'],
    ['fallback when neither', res('a'), '未命名资源'],
  ])('labels a resource by its %s', (_n, r, want) => {
    expect(buildResourceTree([{ chapterId: 'c', bookResourceList: [r] }])[0].children![0].label).toBe(want);
  });

  // hologram has no entry in the map and comes back as its own code; an empty or undefined type
  // gets the fixed text.
  it.each([
    ['videoSource', '视频'],
    ['shijuan', '试卷'],
    ['hologram', 'hologram'],
    ['', '未知类型'],
    [undefined, '未知类型'],
  ])('type label of %s', (t, want) => {
    expect(resourceLabel(t)).toBe(want);
  });

  // The first two replies are not arrays and end at the first check. The third is an array, but
  // its rows have no usable resource list, so both chapters are dropped for having no children.
  it.each([
    ['a record', { rows: [] }],
    ['a text', 'rows'],
    ['rows without resource lists', [{ chapterId: 'c' }, { chapterId: 'd', bookResourceList: 'x' }]],
  ])('a reply that is %s gives an empty tree', (_n, reply) => {
    expect(buildResourceTree(reply)).toEqual([]);
  });

  it('flattens depth first with keys, levels and parents, and folding keeps the inner state', () => {
    const list = flattenTree(buildResourceTree(ROWS));
    // The number at the end of a key is the position among the siblings that remain, not in the
    // rows received: ch3 is the third row but gets 1 because ch2 was dropped.
    expect(list.map((e) => [e.nodeKey, e.level, e.parentKey ?? null])).toEqual([
      ['chapter_ch1_0', 0, null],
      ['resource_r1_0', 1, 'chapter_ch1_0'],
      ['resource_r2_1', 1, 'chapter_ch1_0'],
      ['section_s11_2', 1, 'chapter_ch1_0'],
      ['resource_r3_0', 2, 'section_s11_2'],
      ['chapter_ch3_1', 0, null],
      ['section_s31_0', 1, 'chapter_ch3_1'],
      ['resource_r4_0', 2, 'section_s31_0'],
      ['resource_r5_1', 2, 'section_s31_0'],
      ['section_s32_1', 1, 'chapter_ch3_1'],
      ['resource_r6_0', 2, 'section_s32_1'],
    ]);
    expect(list.every((e) => e.expanded && e.visible)).toBe(true);
    const by = (k: string) => list.find((e) => e.nodeKey === k)!;
    // The section is folded before its chapter on purpose. Unfolding the chapter afterwards must
    // bring s31 back still folded, which fails if unfolding simply shows all descendants.
    toggleEntry(list, by('section_s31_0'));
    toggleEntry(list, by('chapter_ch3_1'));
    expect(keys(list).filter((k) => k.includes('ch3') || k.includes('s3') || /r[456]/.test(k))).toEqual([
      'chapter_ch3_1',
    ]);
    // The slice starts at 5 because ch1 and its four descendants fill places 0 to 4.
    toggleEntry(list, by('chapter_ch3_1'));
    // s31 comes back folded, s32 unfolded as before
    expect(keys(list).slice(5)).toEqual(['chapter_ch3_1', 'section_s31_0', 'section_s32_1', 'resource_r6_0']);
    const before = keys(list);
    // A resource has no children, so toggling it must leave the visible list unchanged.
    toggleEntry(list, by('resource_r1_0'));
    expect(keys(list)).toEqual(before);
  });
});

describe('the footer', () => {
  let events: { name: string; arg: unknown }[];
  let m: FooterModel;
  const toasts = () =>
    feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title);
  beforeEach(async () => {
    freshRuntime();
    await resetServer();
    events = [];
    m = new FooterModel({
      setActiveKey: (s) => events.push({ name: 'setActiveKey', arg: s }),
      jumpToResource: (e) => events.push({ name: 'jumpToResource', arg: e }),
    });
  });

  it('opens every chapter when data arrives, and a section choice marks it and its chapter', () => {
    expect(m.chapters()).toEqual([]);
    // Sets an earlier choice, so that the check further down shows chooseSection() replacing the
    // ids rather than adding to them.
    m.setActiveId(['x']);
    const tree = {
      textBookId: A,
      textBookChapterList: [
        { id: CH1, chapterTitle: '一', bookSectionList: [{ id: 's1', chapterTitle: '节' }] },
        { id: 'c2', chapterTitle: '二', bookSectionList: null },
      ],
    };
    m.setData(tree);
    // The chapter whose section list is null is opened too; groups depend on chapters, not on what
    // they contain.
    expect(m.state.openGroups).toEqual([CH1, 'c2']);
    m.openList();
    m.chooseSection(tree.textBookChapterList[0], tree.textBookChapterList[0].bookSectionList![0]);
    // The order is chapter first, section second.
    expect(m.state.activeKeys).toEqual([CH1, 's1']);
    expect(m.state.showList).toBe(false);
    expect(events).toEqual([{ name: 'setActiveKey', arg: { id: 's1', chapterTitle: '节' } }]);
    expect(m.sections(tree.textBookChapterList[1])).toEqual([]);
  });

  it('loads the textbook’s tree, skips entries without a code and jumps to one with it', async () => {
    m.setData({ textBookId: A, textBookChapterList: [] });
    await m.openResources();
    expect(m.state.showResourceList).toBe(true);
    const labels = m.state.flatResourceList.map((e) => e.label);
    expect(labels).toContain('全息投影');
    // A section title can be absent from the list, since sections without resources never enter
    // the tree.
    expect(labels).not.toContain('第一节 地球的宇宙环境');
    expect(labels).toContain('第一节 大气的组成和垂直分层');
    expect(feedbackLog.some((e) => e.kind === 'loading' && e.title === '加载中...')).toBe(true);
    const noCode = m.state.flatResourceList.find((e) => e.label === '无块的试卷')!;
    m.tapEntry(noCode);
    // An entry without a code ends in tapEntry() before the event is sent.
    expect(events).toEqual([]);
    const ar = m.state.flatResourceList.find((e) => e.label === '大气AR')!;
    m.tapEntry(ar);
    expect(m.state.showResourceList).toBe(false);
    // The entry handed to the page carries both its section and its chapter, so the page need not
    // search the tree for them.
    expect(events[0].arg).toMatchObject({ parentId: S21, chapterId: '1910000000000000200' });
  });

  // Columns: name, data given to the footer, scripted reply if there is one, toasts expected. A
  // status of 500 ends in the catch branch and shows a toast; a reply with code 1 empties the list
  // silently, hence the empty last column.
  it.each([
    ['no textbook id', {}, undefined, [NO_BOOK_ID]],
    ['a server error', { textBookId: A }, { path: LIST, status: 500, body: 'down' }, [LOAD_FAILED]],
    ['a refusal', { textBookId: A }, { path: LIST, body: { code: 1, data: [] } }, []],
    ['rows without resources', { id: B }, undefined, []],
  ])('%s leaves "暂无资源"', async (_n, data, scripted, want) => {
    // The list is filled first, since finding it empty later proves nothing if it was never
    // filled.
    m.setData({ textBookId: A });
    await m.openResources();
    expect(m.state.flatResourceList.length).toBeGreaterThan(0);
    // The reply is scripted only now, after the first load, which has to succeed.
    if (scripted) await script(scripted);
    m.setData(data);
    await m.openResources();
    if ((data as { textBookId?: string; id?: string }).textBookId || (data as { id?: string }).id)
      expect(m.state.flatResourceList).toEqual([]);
    // Compares the whole list, so a toast too many fails the case just as a missing one does.
    expect(toasts().filter((t) => t !== '')).toEqual(want);
  });
});
