/*
 * Checks the reader's overlays: the gallery helpers as pure functions, extended reading through
 * KuozhanState, and bubble notes through a whole ReaderPage. The last two load records by the ids
 * below, some of them with scripted replies that come late or carry special content. A modal waits
 * for its answer, so those tests start the call, wait for the modal to appear in feedbackLog,
 * answer it and only then await the call. The runtime and the server are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetServer, script } from '../../../../../test/sample';
import { freshRuntime } from '../../../../../test/setup-app';
import { answerModal, feedbackLog } from '../../../../platform/feedback';
import { KuozhanState, parsePop } from './kuozhan/kuozhan';
import { counter, galleryItems, startIndex, stripEnding } from './pictures/pictures';
import { ReaderPage } from '../index';

const AURORA = '1930000000000000012';
const WIND = '1930000000000000013';
const NOT_JSON = '1930000000000000014';
const BUBBLE = '1930000000000000015';
const HOSTILE_BUBBLE = '1930000000000000016';

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('gallery', () => {
  // Only the last ending goes, in any letter case: 'b.webp.gif' becomes 'b.webp'. A bare 'png'
  // stays because the pattern needs the dot.
  it.each([
    ['极光.PNG', '极光'],
    ['太阳风.png', '太阳风'],
    ['a.JpEg', 'a'],
    ['b.webp.gif', 'b.webp'],
    ['黑子图', '黑子图'],
    ['png', 'png'],
    [undefined, ''],
  ])('titles %s as %s', (name, want) => {
    expect(stripEnding(name)).toBe(want);
  });

  it('builds items in order, records without response give no picture', () => {
    const items = galleryItems([
      { name: 'a.png', response: { url: '/a' }, description: '甲' },
      { name: 'b' },
      null,
      { name: 'c.jpg', response: 'x' },
    ]);
    // Four records give three items: null is dropped, while a missing response or one that is a
    // text keeps its item with an empty image.
    expect(items).toEqual([
      { title: 'a', image: '/a', description: '甲' },
      { title: 'b', image: '', description: '' },
      { title: 'c', image: '', description: '' },
    ]);
    expect(galleryItems('nope')).toEqual([]);
  });

  // Positions count from 0 and the counter from 1, so 2 of 3 reads '3/3'. -1, 7 and 1.5 name no
  // item and start at 0; an empty gallery reads '0/0' rather than '1/0'.
  it.each([
    [2, 3, 2, '3/3'],
    [-1, 3, 0, '1/3'],
    [7, 3, 0, '1/3'],
    [1.5, 3, 0, '1/3'],
    [0, 0, 0, '0/0'],
  ])('opened at %s of %s starts at %s with the counter %s', (at, n, want, text) => {
    const i = startIndex(at, n);
    expect(i).toBe(want);
    expect(counter(i, n)).toBe(text);
  });
});

describe('extended reading', () => {
  it('fills the title and content of a record, and a content that is not JSON leaves it empty', async () => {
    const k = new KuozhanState();
    await k.open(AURORA);
    expect(k.state.title).toBe('极光的成因');
    expect(k.state.content).toContain('高纬度');
    // Opened right after a record that filled the state, so the empty texts prove that the old
    // content was cleared.
    await k.open(NOT_JSON);
    expect(k.state).toMatchObject({ title: '', content: '', loading: false });
    await k.open('');
    expect(k.state.title).toBe('');
    // '[1,2]' is valid JSON but not a record, and is refused just like missing data.
    expect(parsePop({ data: { content: '[1,2]' } })).toBeNull();
    expect(parsePop({ data: null })).toBeNull();
  });

  it('clears the old content when an opening starts, and a late reply of an earlier opening is dropped', async () => {
    const k = new KuozhanState();
    await k.open(AURORA);
    // Holds this reply back for 300 ms, so that it arrives after the reply to the second opening,
    // which starts about 30 ms later.
    await script({ path: `/contentapi/extendedreadingpop/${WIND}`, delayMs: 300, passThrough: true });
    const slow = k.open(WIND);
    // Checked without an await in between: the old title has to go at once, not when the reply
    // comes.
    expect(k.state.title).toBe('');
    await new Promise((r) => setTimeout(r, 30));
    await k.open(AURORA);
    // Waits for the delayed reply too; without this the check below could pass before that reply
    // had a chance to do harm.
    await slow;
    expect(k.state.title).toBe('极光的成因');
    // closing drops a reply on its way too
    const late = k.open(AURORA);
    // Closing while the request is still running raises the ticket, so the reply no longer matches
    // and the title stays empty.
    k.close();
    await late;
    expect(k.state.title).toBe('');
  });
});

describe('bubble notes', () => {
  // Bubble modals have an empty title, which tells them apart from other modals in the log.
  const modals = () => feedbackLog.filter((e) => e.kind === 'modal' && e.title === '');

  it('show the title alone in a modal with one button; bad content shows nothing', async () => {
    const p = new ReaderPage();
    p.onLoad({ bookId: '1900000000000000001', id: '1910000000000000100' });
    // Not awaited yet, because the call finishes only after answerModal() below.
    const shown = p.showBubble(BUBBLE);
    await new Promise((r) => setTimeout(r, 50));
    expect(modals()).toEqual([
      {
        kind: 'modal',
        title: '',
        content: '太阳黑子是太阳光球层上温度较低、显得较暗的区域。',
        showCancel: false,
      },
    ]);
    answerModal(true);
    await shown;
    // Can be awaited directly, as no modal opens that would need an answer; the count stays at the
    // one from before.
    await p.showBubble(NOT_JSON);
    expect(modals()).toHaveLength(1);
    // a title with markup is shown as its text
    await script({
      path: `/content/extendedreadingpop/${HOSTILE_BUBBLE}`,
      body: {
        code: 0,
        msg: '',
        data: {
          id: HOSTILE_BUBBLE,
          content: JSON.stringify({ title: '<img src=x onerror="window.__pwned=14">气泡', desc: '' }),
        },
      },
    });
    const hostile = p.showBubble(HOSTILE_BUBBLE);
    // Polls for the second modal instead of waiting a fixed time, so the check does not depend on
    // how fast the reply is.
    await expect.poll(() => modals().length).toBe(2);
    // The markup has to arrive in the modal character for character, neither stripped nor
    // interpreted.
    expect(modals()[1]).toMatchObject({ content: '<img src=x onerror="window.__pwned=14">气泡' });
    answerModal(true);
    await hostile;
  });
});
