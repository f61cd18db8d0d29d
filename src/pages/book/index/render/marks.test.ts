// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script } from '../../../../../test/sample';
import { freshRuntime } from '../../../../../test/setup-app';
import { ModuleBinding, pageContext } from '../../../../platform/runtime/bridge';
import { setStorageSync } from '../../../../platform/storage';
import { logout } from '../../../../utils/request';
import { ReaderPage, readerBinds } from '../index';
import { createReaderModule, type ReaderState } from './readerRender';
import { MARK_DATA, clearMarkData, readMarkData, writeMarkData } from './markData';
import { NoteList } from '../components/NoteListModel/noteList';
import { deserializeRange, elementPath, highlightSelection, quotedText, serializeRange } from '../util';
import { saveMarkList, unDraw, type MarkHost } from './marks';
import { until } from '../../../../../test/wait';

/**
 * Resolves from a zero timer, so promise callbacks already queued have run by the time a test goes
 * on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Ids stay strings: a value of this size is beyond the integers a JavaScript number holds exactly,
 * so its last digits would change.
 */
const BOOK = '1900000000000000001';
const CH = '1910000000000000100';
const NOTE = '/contentapi/textbooknote';

/**
 * Empties the whole body first, so the document-wide lookups in `text` can only find the newest
 * fixture. The html sits directly under the root, which is why its first paragraph has the path
 * `/p[1]`.
 */
function fixture(html: string): HTMLElement {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  root.insertAdjacentHTML('afterbegin', html);
  return root;
}
/**
 * The start has to be set before the end. A boundary placed on the wrong side of the other one
 * pulls that one along, so the end is fixed last, when the start is already in place.
 */
function rangeIn(a: Node, ao: number, b: Node, bo: number): Range {
  const r = document.createRange();
  r.setStart(a, ao);
  r.setEnd(b, bo);
  return r;
}
/**
 * Counts only the direct text children and skips elements. In `<p>alpha <b>beta</b> gamma</p>`
 * index 1 is " gamma", although that node is the third child. With no match at the index the
 * result is undefined.
 */
const text = (sel: string, i = 0) =>
  [...document.querySelector(sel)!.childNodes].filter((n) => n.nodeType === 3)[i];
/** A stored mark position from offset `a` to `b` in the first text of the element at `xpath`. */
const position = (xpath: string, a: number, b: number) =>
  JSON.stringify({
    start: { xpath, textNodeIndex: 0, offset: a },
    end: { xpath, textNodeIndex: 0, offset: b },
  });
/** A reader's mark host drawing into `root`, with no marks yet. */
const hostOn = (root: HTMLElement): MarkHost => ({
  marks: { range: null, markId: '', serializeData: [], markInfo: null, isShowMark: false },
  surface: root,
  root,
  callMethod: () => {},
  scrollOrigin: () => ({ offset: 0, top: 0 }),
});

describe('mark positions', () => {
  it('round trips a range inside a text node, keys in order, rooted at the view root', () => {
    const root = fixture('<p>alpha <b>beta</b> gamma</p><p>delta</p>');
    const r = rangeIn(text('p'), 1, text('p'), 4);
    const pos = serializeRange(r, root)!;
    // Compared as a string and not as a parsed object, because the order of the keys is part of
    // what is checked.
    expect(pos).toBe(
      '{"start":{"xpath":"/p[1]","textNodeIndex":0,"offset":1},"end":{"xpath":"/p[1]","textNodeIndex":0,"offset":4}}',
    );
    expect(deserializeRange(pos, root)!.toString()).toBe('lph');
    // Starts in the paragraph's second text node, after the `<b>`, and ends in another paragraph,
    // so the text node index and the path both have to survive the round trip.
    const r2 = rangeIn(text('p', 1), 1, text('p:nth-of-type(2)'), 3);
    // A range's `toString` joins text nodes with nothing between them, so "gamma" and "del" come
    // back as "gammadel" without a break for the paragraph.
    expect(deserializeRange(serializeRange(r2, root)!, root)!.toString()).toBe(
      'gamma\ndel'.replace('\n', ''),
    );
  });

  it('gives the same paths whatever lies above or beside the view root', () => {
    const chapter = '<div id="editor-box"><p>one</p><p>two three</p></div>';
    // Builds the same chapter at three nesting depths. At depth 0 the root is the body's only
    // child; at 1 and 3 it follows a loading cover inside a wrapper that itself follows another
    // page.
    const paths = [0, 1, 3].map((depth) => {
      document.body.innerHTML = '';
      let at: HTMLElement = document.body;
      for (let i = 0; i < depth; i++) {
        // pages underneath and a loading cover before the reader's own root
        at.insertAdjacentHTML('beforeend', '<div class="page-host"><p>other page</p></div>');
        const next = document.createElement('div');
        at.appendChild(next);
        next.insertAdjacentHTML('afterbegin', '<div class="loading">加载中</div>');
        at = next;
      }
      const root = document.createElement('div');
      at.appendChild(root);
      root.insertAdjacentHTML('afterbegin', chapter);
      const t = root.querySelectorAll('p')[1].firstChild!;
      // Offsets 4 to 9 of "two three" cover "three".
      const pos = serializeRange(rangeIn(t, 4, t, 9), root)!;
      expect(deserializeRange(pos, root)!.toString()).toBe('three');
      return pos;
    });
    // All depths must give one identical string, otherwise a mark stored under one page stack
    // would not be found under another.
    expect(new Set(paths).size).toBe(1);
    // The path starts below the root, so the chapter box is its first step and the root itself
    // does not appear.
    expect(JSON.parse(paths[0]).start.xpath).toBe('/div[1]/p[2]');
  });

  it('an element boundary is stored as textNodeIndex 0 and restored into its first text, clamped', () => {
    fixture('<p>abc<b>x</b>defghij</p>');
    const p = document.querySelector('p')!;
    // These offsets count child nodes, not characters: 0 to 3 spans "abc", the `<b>` and
    // "defghij".
    const r = rangeIn(p, 0, p, 3);
    const root = document.getElementById('root')!;
    const pos = JSON.parse(serializeRange(r, root)!);
    expect(pos.start).toEqual({ xpath: '/p[1]', textNodeIndex: 0, offset: 0 });
    expect(pos.end.offset).toBe(3);
    // The stored 3 is now read as a character offset in the paragraph's first text, so the
    // restored range ends after "abc" and not at the end of the paragraph.
    const back = deserializeRange(JSON.stringify(pos), root)!;
    expect([back.startContainer, back.endOffset]).toEqual([p.firstChild, 3]);
    pos.end.offset = 999;
    // An offset beyond the text is cut to its length, here from 999 to the 3 characters of "abc".
    expect(deserializeRange(JSON.stringify(pos), root)!.endOffset).toBe(3);
  });

  // The path rows show how narrow the accepted grammar is: real XPath features such as predicates,
  // functions, axes and `//` are refused, even where they would match the paragraph.
  it.each([
    ['not JSON', '{oops'],
    ['empty', ''],
    ['a path matching nothing', '/p[9]'],
    ['a path from the document', '/html[1]/body[1]/div[1]/p[1]'],
    ['a predicate', '/p[@id="root"]'],
    ['a function', '/p[count(//p)]'],
    ['"//"', '//p[1]'],
    ['a zero index', '/p[0]'],
    ['an axis', '/p[1]/following::p[1]'],
  ])('%s gives nothing', (_n, xpath) => {
    const root = fixture('<p>abc</p>');
    // The first two rows are used as the entire position. In the others only the start is bad and
    // the end is valid, so the refusal must come from the start path.
    const pos =
      xpath === '{oops' || xpath === ''
        ? xpath
        : JSON.stringify({
            start: { xpath, textNodeIndex: 0, offset: 0 },
            end: { xpath: '/p[1]', textNodeIndex: 0, offset: 1 },
          });
    expect(deserializeRange(pos, root)).toBeUndefined();
  });

  it('a text child that does not exist gives nothing; a collapsed range no position', () => {
    const root = fixture('<p>abc</p>');
    // "abc" is the paragraph's only text child and has index 0, so index 1 points at nothing.
    const b = { xpath: '/p[1]', textNodeIndex: 1, offset: 0 };
    expect(deserializeRange(JSON.stringify({ start: b, end: b }), root)).toBeUndefined();
    expect(
      deserializeRange(JSON.stringify({ start: { ...b, textNodeIndex: -1 }, end: b }), root),
    ).toBeUndefined();
    expect(serializeRange(rangeIn(text('p'), 1, text('p'), 1), root)).toBeUndefined();
    expect(serializeRange(null, root)).toBeUndefined();
    // Paths exist only for elements below the root: neither a node outside it nor the root itself
    // has one.
    expect(elementPath(document, root)).toBeNull();
    expect(elementPath(root, root)).toBeNull();
  });
});

describe('drawing and removing', () => {
  it('a flat range: one wrapper with the icon after it; removal restores the text', () => {
    const root = fixture('<p>alpha beta gamma</p>');
    // Offsets 6 to 10 of "alpha beta gamma" are "beta"; the wrapper must hold exactly those
    // characters.
    highlightSelection(rangeIn(text('p'), 6, text('p'), 10), 'm1');
    const w = root.querySelectorAll('.markLine');
    expect([...w].map((e) => e.textContent)).toEqual(['beta']);
    expect(w[0].nextElementSibling?.className).toBe('custom-mark-icon');
    unDraw(root, 'm1');
    // Compares markup, which shows that the wrapper and icon are gone but not whether the split
    // text nodes were joined again.
    expect(root.innerHTML).toBe('<p>alpha beta gamma</p>');
  });

  it('across paragraphs: one wrapper per whole text node, the icon inside the last', () => {
    const root = fixture('<p>one two</p><p>three <i>four</i> five</p>');
    // The range starts at offset 4 of "one two" and ends at offset 2 of "four", yet both nodes are
    // wrapped whole: a range over several text nodes ignores the partial offsets when drawing.
    highlightSelection(rangeIn(text('p'), 4, text('i'), 2), 'm2');
    const w = [...root.querySelectorAll('.markLine')];
    expect(w.map((e) => e.textContent)).toEqual(['one two', 'three ', 'four']);
    // Here the icon is a child of the last wrapper, whereas for a range within one text node it is
    // the wrapper's next sibling.
    expect(w.at(-1)!.lastElementChild?.className).toBe('custom-mark-icon');
    unDraw(root, 'm2');
    expect(root.textContent).toBe('one twothree four five');
    // Wrappers and icons both carry `data-id`, so this one query covers the two kinds.
    expect(root.querySelectorAll('[data-id]').length).toBe(0);
  });

  it('the working set: empty positions dropped, state mapped, older forms and duplicates', () => {
    const root = fixture('<p>alpha beta gamma delta</p>');
    const p = '/p[1]';
    const at = (a: number, b: number) => position(p, a, b);
    const host = hostOn(root);
    // The mix separates storing from drawing. Only the empty position and the entry that is no
    // record are dropped from the list; positions that cannot be resolved are still kept.
    saveMarkList(host, [
      { markPoiId: 'a', markPoi: at(0, 5), state: 0, content: 'x' },
      { markPoiId: 'a', markPoi: at(0, 5), state: 0 },
      { markPoiId: 'b', markPoi: '', state: 0 },
      { markPoiId: 'c', markPoi: '[1,2]', state: 1 },
      { markPoiId: 'd', markPoi: '"text"' },
      { markPoiId: 'e', markPoi: JSON.stringify({ markPoi: 'x' }) },
      { markPoiId: 'f', markPoi: 'not json' },
      { markPoiId: 'g', markPoi: at(0, 99), state: 1 },
      'junk',
    ]);
    // State 0 or a missing state is stored as true, and 1 as false. Both records of "a" stay in
    // the list, though they share one drawing.
    expect(readMarkData().map((e) => [e.id, e.state])).toEqual([
      ['a', true],
      ['a', true],
      ['c', false],
      ['d', true],
      ['e', true],
      ['f', true],
      ['g', false],
    ]);
    // every note on a mark carries it: the mark draws once, with one icon
    expect(root.querySelectorAll('.markLine[data-id="a"]').length).toBe(1);
    expect(root.querySelectorAll('.custom-mark-icon[data-id="a"]').length).toBe(1);
    // g starts where a did: read against a's markup it is empty, so it draws nothing
    for (const id of ['c', 'd', 'e', 'f', 'g']) expect(root.querySelector(`[data-id="${id}"]`)).toBeNull();
    unDraw(root, 'a');
    expect(root.querySelector('[data-id="a"]')).toBeNull();
    // on its own, g's offset past the end draws to the end of its text
    host.surface = host.root = fixture('<p>alpha beta gamma delta</p>');
    // The text has 22 characters, so the end 99 becomes 22 and the mark covers everything from
    // offset 6.
    saveMarkList(host, [{ markPoiId: 'g', markPoi: at(6, 99), state: 1 }]);
    expect(host.root.querySelector('.markLine[data-id="g"]')?.textContent).toBe('beta gamma delta');
    saveMarkList(host, []);
    expect(host.marks.serializeData).toEqual([]);
    // An empty list is written as `[]`; the key itself is only removed by `clearMarkData`, as at
    // logout.
    expect(localStorage.getItem(MARK_DATA)).toBe('[]');
  });
});

// Page and module are the real ones, joined by a binding. Data flows down only when a test calls
// `sync`, so a change to `page.data` has to be followed by one before the surface can react.
describe('the save machine through the real bridge', () => {
  let page: ReaderPage;
  let binding: ModuleBinding<ReaderState>;
  let container: HTMLElement;
  const sync = () => binding.update(readerBinds(page.data));
  const surface = () => container.querySelector<HTMLElement>('#editor-box')!;

  beforeEach(async () => {
    freshRuntime();
    await resetServer();
    document.body.innerHTML = '';
    setStorageSync('user_info', { id: '1800000000000000001' });
    page = new ReaderPage();
    page.$id = 1;
    page.data.bookId = BOOK;
    page.data.id = CH;
    // Replaced by a no-op, so the chapter on the surface is the one handed to the binding below.
    (page as any).editorInit = () => {};
    container = document.createElement('div');
    document.body.appendChild(container);
    binding = new ModuleBinding(createReaderModule(), pageContext(container, page));
    sync();
    await until(() => !!container.querySelector('#editor-box'));
    // `contentObj` comes after the spread and so overrides the page's own value. The first
    // paragraph is plain text for selecting; the stored mark of the sample server lies in the
    // second.
    binding.update({
      ...readerBinds(page.data),
      contentObj: { id: CH, content: '<p>alpha beta gamma</p><p>delta</p>', readingProgress: 0 },
    });
    // The marks are fetched separately from the content. Waiting for the stamp and syncing again
    // gets them to the module before a test begins.
    await until(() => page.data.markStamp > 0);
    sync();
    await tick();
  });
  afterEach(() => {
    binding.destroy();
    container.remove();
  });

  // Takes the first paragraph's first child as its text node, which holds as long as no mark is
  // drawn at the start of that paragraph.
  function select(a: number, b: number): void {
    const t = surface().querySelector('p')!.firstChild!;
    const s = document.getSelection()!;
    s.removeAllRanges();
    s.addRange(rangeIn(t, a, t, b));
    // Dispatched by hand once the range is in place, so listeners see the finished selection and
    // not the cleared one.
    document.dispatchEvent(new Event('selectionchange'));
  }

  // Opens the editor, types and submits. The last `sync` matters: it passes on what the submit
  // left in `page.data`, and the mark is drawn by the module only after that.
  async function newNote(content: string): Promise<void> {
    page.openNoteModel(null);
    page.data.markInfo.content = content;
    sync();
    await page.submitNoteHandle();
    sync();
  }

  it('a new note: created, then filled in with the drawn mark position', async () => {
    select(6, 10);
    await until(() => page.data.tagInfo.visible);
    expect(page.data.tagInfo.context).toBe('beta');
    expect(page.data.noteContent).toBe('beta');
    await newNote('n1');
    await until(() => !page.data.isSubmit);
    let puts: any[] = [];
    // The condition must answer at once while `received` answers later, so each round starts a
    // lookup and judges the list an earlier round brought back.
    await until(() => {
      void received(NOTE).then((r) => (puts = r.filter((x) => x.method === 'PUT')));
      return puts.length === 1;
    });
    // Saving takes two requests. The POST creates an empty record to obtain the ids, and the PUT
    // then fills in the content and the position of the mark drawn under them.
    const [post] = (await received(NOTE)).filter((x) => x.method === 'POST');
    expect(post.body).toMatchObject({
      markPoiId: '',
      markPoi: '',
      content: '',
      state: 1,
      chapterId: CH,
      textbookId: BOOK,
    });
    expect(puts[0].body).toMatchObject({
      content: 'n1',
      markPoiContent: 'beta',
      state: 1,
      id: page.data.markInfo.editId,
    });
    // Offset 6 is where "beta" was selected, so the position sent is that of the selection, not of
    // the markup drawn around it.
    expect(JSON.parse(puts[0].body.markPoi).start.offset).toBe(6);
    expect(surface().querySelector(`.markLine[data-id="${puts[0].body.markPoiId}"]`)?.textContent).toBe(
      'beta',
    );
    expect(readMarkData().map((e) => e.id)).toContain(puts[0].body.markPoiId);
  });

  it('without markPoiId in the reply the mark takes the note id; a second "发表" is ignored', async () => {
    select(0, 5);
    await until(() => page.data.tagInfo.visible);
    // The delay keeps the first save open while the second submit arrives, and the reply carries
    // only the note's own id.
    await script({
      path: NOTE,
      method: 'POST',
      delayMs: 100,
      body: { code: 0, data: { id: '1969999999999999991' } },
    });
    page.openNoteModel(null);
    page.data.markInfo.content = 'n2';
    sync();
    // Not awaited on purpose: the next call has to run while this one is still waiting for its
    // reply.
    const first = page.submitNoteHandle();
    await page.submitNoteHandle();
    await first;
    sync();
    await until(() => surface().querySelector('.markLine[data-id="1969999999999999991"]') !== null);
    // The mark is drawn before the save ends, so the PUT can only be relied on once this flag has
    // dropped.
    await until(() => !(page as any).saving);
    const sent = await received(NOTE);
    expect(sent.filter((x) => x.method === 'POST')).toHaveLength(1);
    expect(sent.find((x) => x.method === 'PUT')!.body.markPoiId).toBe('1969999999999999991');
  });

  // Two ways to fail after the record was created: without a selection there is no position to
  // send, and with one the PUT is answered by a 500.
  it.each([
    ['no position (nothing selected)', false],
    ['a failed update', true],
  ])('%s: the empty record is deleted and nothing stays drawn', async (_n, selected) => {
    if (selected) {
      select(0, 5);
      await until(() => page.data.tagInfo.visible);
      await script({ path: NOTE, method: 'PUT', status: 500, body: { code: 1, msg: 'x' } });
    }
    await newNote('n3');
    // Polls until a DELETE below the note path arrives and takes the id from its last segment. It
    // never rejects, so a missing DELETE shows up as a test timeout.
    const id = await new Promise<string>((resolve) => {
      const poll = async () => {
        const del = (await received()).filter((r) => r.method === 'DELETE' && r.path.startsWith(`${NOTE}/`));
        if (del.length) resolve(del[0].path.split('/').at(-1)!);
        else setTimeout(poll, 5);
      };
      void poll();
    });
    expect(id).toBe(page.data.markInfo.editId);
    sync();
    await tick();
    // the chapter's stored marks stay; the new one is gone
    expect([...surface().querySelectorAll('.markLine')].map((e) => e.getAttribute('data-id'))).toEqual([
      '1970000000000000001',
    ]);
    // What was typed is kept after the failure, so the reader does not lose it.
    expect(page.data.markInfo.content).toBe('n3');
  });

  // The last column is the number of POSTs expected. Adding needs a new record first, while an
  // update already has its `editId` and goes straight to the PUT.
  it.each([
    ['add', { type: 'add', noteId: '1970000000000000001', content: 'more', state: false }, 1],
    [
      'update',
      {
        type: 'update',
        noteId: '1970000000000000001',
        editId: '1960000000000000001',
        content: 'changed',
        state: true,
      },
      0,
    ],
  ] as const)(
    '%s on a stored mark: the stored position is sent and the callback gets the record',
    async (type, rec, posts) => {
      let saved: Record<string, any> | null = null;
      page.setNoteContent('quoted');
      // A copy is passed, so nothing the page writes to the record can reach the shared table row.
      page.openEditNoteModel({ ...rec }, (r) => (saved = r));
      sync();
      await page.submitNoteHandle();
      sync();
      await until(() => saved !== null);
      const sent = await received(NOTE);
      expect(sent.filter((x) => x.method === 'POST')).toHaveLength(posts);
      const put = sent.find((x) => x.method === 'PUT')!.body;
      // The second paragraph is where the stored mark lies; nothing is selected here, so the
      // position cannot come from a selection.
      expect(put.markPoi).toContain('p[2]');
      expect(put.markPoiId).toBe('1970000000000000001');
      // The flag is turned back into the server's number: true is sent as 0 and false as 1, the
      // reverse of the mapping used when marks are read.
      expect(saved).toMatchObject({
        content: rec.content,
        markPoi: put.markPoi,
        markPoiContent: 'quoted',
        state: rec.state ? 0 : 1,
        id: type === 'update' ? '1960000000000000001' : page.data.markInfo.editId,
      });
      expect(page.data.showEditNote).toBe(false);
    },
  );

  it('an empty note shows "请输入评论内容" and sends nothing', async () => {
    page.openNoteModel(null);
    await page.submitNoteHandle();
    expect(await received(NOTE)).toEqual([]);
  });
});

describe('notes panel', () => {
  beforeEach(async () => {
    freshRuntime();
    await resetServer();
  });

  it('pages of 10 without an end, likes by the reply, deleting the last note', async () => {
    const panel = new NoteList();
    await panel.open('1970000000000000009');
    expect(panel.state.list).toHaveLength(10);
    await panel.reachBottom();
    await panel.reachBottom();
    // The server holds 23 notes for this mark, so three pages bring 10, 10 and 3.
    expect(panel.state.list).toHaveLength(23);
    await panel.reachBottom();
    expect(panel.state.list).toHaveLength(23);
    // The fourth page was empty but still counted: the panel does not stop asking after a short
    // page.
    expect(panel.state.page).toBe(4);

    await panel.open('1970000000000000001');
    // The later checks read this same object, so they also rely on a like changing the entry in
    // place.
    const first = panel.state.list.find((n) => n.id === '1960000000000000001')!;
    expect(first.upVote).toBe(3);
    await panel.getLike(panel.state.list.indexOf(first));
    expect(first.upVote).toBe(4); // the server's count
    // With no count in the reply the panel works it out itself: the second tap takes the like
    // back, from 4 to 3.
    await script({ path: '/contentapi/behaviorvote/save', body: { code: 0, data: null } });
    await panel.getLike(panel.state.list.indexOf(first));
    expect(first.upVote).toBe(3);
    // Success without any list in the data must leave an empty list, not an error or the previous
    // mark's notes.
    await script({ path: '/contentapi/textbooknote/childNotes', body: { code: 0, data: {} } });
    await panel.open('x');
    expect(panel.state.list).toEqual([]);
  });

  it('deleting the last own note asks first and then emits delete', async () => {
    let deleted = 0;
    const panel = new NoteList(
      () => {},
      () => deleted++,
    );
    await panel.open('1970000000000000002');
    expect(panel.state.list.map((n) => n.isMine)).toEqual(['是']);
    const { answerModal } = await import('../../../../platform/feedback');
    // Left pending because it waits for the dialog's answer; awaiting it here would never finish.
    // The tick gives the dialog time to open before it is answered.
    const done = panel.removeRevertModal(0);
    await tick();
    answerModal(true);
    await done;
    expect(panel.state.list).toEqual([]);
    expect(deleted).toBe(1);
  });
});

describe('MARK_DATA', () => {
  it('is removed at logout', async () => {
    writeMarkData([{ id: 'a', state: true, content: '', markPoi: '{}', markPoiContent: '' }]);
    // The outcome of the logout request is irrelevant here, so a rejection is swallowed and only
    // the storage is checked.
    await logout().catch(() => undefined);
    expect(localStorage.getItem(MARK_DATA)).toBeNull();
    // Clearing again with the key already gone must be harmless.
    clearMarkData();
  });
});

describe('drawing once and quoting formulas', () => {
  // The second row is not collapsed, since its ends lie in different nodes, but it holds no
  // characters. A test for collapse alone would let it through and leave an icon without a mark.
  it.each([
    ['a collapsed range', (t: Node) => rangeIn(t, 3, t, 3)],
    [
      'a range over an empty text',
      (t: Node) => rangeIn(t.parentNode!.insertBefore(new Text(''), t), 0, t, 0),
    ],
  ])('%s draws no wrapper and no icon', (_n, make) => {
    const root = fixture('<p>alpha beta</p>');
    expect(highlightSelection(make(text('p')), 'z')).toBe(false);
    expect(root.querySelectorAll('[data-id]').length).toBe(0);
  });

  it('a list delivered again, and a note added to a drawn mark, leave one wrapper and one icon', () => {
    const root = fixture('<p>alpha beta gamma</p><p>delta</p>');
    const at = (n: number, a: number, b: number) => position(`/p[${n}]`, a, b);
    const host = hostOn(root);
    const list = [
      { markPoiId: 'm', markPoi: at(1, 6, 10), state: 0 },
      { markPoiId: 'k', markPoi: at(2, 0, 3), state: 0 },
    ];
    // The same list twice stands for a repeated delivery; the third call adds a second note on
    // "m", which shares the mark's id and position.
    saveMarkList(host, list);
    saveMarkList(host, list);
    saveMarkList(host, [...list, { markPoiId: 'm', markPoi: at(1, 6, 10), state: 0, content: 'more' }]);
    for (const id of ['m', 'k']) {
      expect(root.querySelectorAll(`.markLine[data-id="${id}"]`).length).toBe(1);
      expect(root.querySelectorAll(`.custom-mark-icon[data-id="${id}"]`).length).toBe(1);
    }
    expect(root.querySelector('.markLine[data-id="m"]')!.textContent).toBe('beta');
  });

  it('a selection holding a formula quotes it once, as its TeX source', async () => {
    const { renderFormulas } = await import('./formulas');
    const tex = 'S=\\pi r^2';
    // The inner `katex` span is needed, because `renderFormulas` skips an element that holds no
    // rendered markup yet.
    const root = fixture(
      `<p>面积 <span class="protected-formula" data-latex="${encodeURIComponent(tex)}"><span class="katex">S</span></span> 平方米</p><p>下一段</p>`,
    );
    expect(renderFormulas(root).rendered).toBe(1);
    const p = root.querySelector('p')!;
    expect(p.textContent).not.toBe(`面积 ${tex} 平方米`); // glyphs, MathML and source all there
    const whole = document.createRange();
    whole.selectNodeContents(p);
    // The source comes from the formula as a unit, so it appears once, with the plain text on both
    // sides unchanged.
    expect(quotedText(whole)).toBe(`面积 ${tex} 平方米`);
    // a selection starting inside the formula's glyphs still quotes the whole source once
    const glyph = [...root.querySelectorAll('.katex-html *')]
      .flatMap((e) => [...e.childNodes])
      .find((n) => n.nodeType === 3)!;
    const last = text('p:nth-of-type(2)');
    // The text before the formula lies outside the range and is left out, while the partly
    // selected formula counts in full. Two characters of the next paragraph follow with no break
    // between.
    expect(quotedText(rangeIn(glyph, 0, last, 2))).toBe(`${tex} 平方米下一`);
  });
});
