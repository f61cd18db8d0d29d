/*
 * Drives the e-book listening page against a scripted server and a fake audio element, checking
 * which sentence the shared player ends up holding. Each test opens the page through `open`, waits
 * until the player's owner names the expected sentence, then taps, ends or fails the audio and
 * reads the page data, the stored keys and the requests the server received. Page, player and
 * storage are shared state, so everything is reset before each test. Steps that run on timers are
 * waited out with ticks longer than the page's own delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages } from '../../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import {
  FakeAudioElement,
  getBackgroundAudioManager,
  resetBackgroundAudio,
} from '../../../platform/backgroundAudio';
import type { AudioBookPage } from './AudioBookTest';
import { toasts } from '../../../../test/wait';

/**
 * Asked for on each call rather than kept in a constant, because the player is reset before every
 * test.
 */
const player = () => getBackgroundAudioManager();
/**
 * The cast gives access to `finish()` and `fail()`, with which a test ends a sentence or breaks it
 * without real audio.
 */
const el = () => player().el as FakeAudioElement;

async function open(id = 'ebook-1'): Promise<AudioBookPage> {
  await openOnly(`/pages/video/AudioBookTest/AudioBookTest?id=${id}`);
  const p = getCurrentPages().at(-1) as unknown as AudioBookPage;
  // The test calls `mounted` itself. Until it runs, `loadSections` stays waiting on the ready
  // promise and the list never fills.
  p.mounted();
  // A filled list does not mean a loaded sentence: the page sets the list first and may still have
  // to fetch an address, so tests wait on the player's owner separately.
  await vi.waitFor(() => expect(p.data.list.length).toBeGreaterThan(0));
  return p;
}

/** The book with its first two sections only. */
const twoSections = () =>
  script({
    path: '/contentapi/ebookcatalogue/ListenList/ebook-1',
    body: {
      code: 0,
      data: [
        { id: 'sec-1', catalogueName: '第一章 岩石' },
        { id: 'sec-2', catalogueName: '第二章 河流' },
      ],
    },
  });

beforeEach(async () => {
  resetBackgroundAudio();
  freshRuntime();
  await resetServer();
});

describe('opening', () => {
  it('nothing stored: section 0, sentence 0; empty sentences are dropped; the book sets title and artist', async () => {
    const p = await open();
    expect(p.data.list.map((s) => s.id)).toEqual(['s1-1', 's1-2', 's1-3']);
    await vi.waitFor(() => expect(player().src).toBe('/sample-media/sentence-1.wav'));
    await vi.waitFor(() => expect(player().title).toBe('地理小百科'));
    expect(player().singer).toBe('李作者');
    expect(player().owner).toMatchObject({ kind: 'ebook', item: 'ebook-1', track: 's1-1' });
    expect(getStorageSync('audiobookId')).toBe('ebook-1');
    // Set by the player's play event, not by the load itself.
    expect(p.data.playState).toBe(true);
  });

  // Section 1 and index 1 are both zero-based, so the page should ask for the voices of `sec-2`
  // and then for the address of its second sentence, `s2-2`.
  it('the stored book resumes at its section and sentence, fetching a missing address', async () => {
    setStorageSync('audiobookId', 'ebook-1');
    setStorageSync('audiobookSection', 1);
    setStorageSync('audiobookPlayIndex', 1);
    const p = await open();
    expect(p.data.currentSectionIndex).toBe(1);
    await vi.waitFor(() => expect(player().owner?.track).toBe('s2-2'));
    expect((await received('/contentapi/audios/getOneVoice/s2-2'))[0].body).toBe('s2-2');
    expect((await received('/contentapi/audios/getVoice'))[0].body).toEqual({
      id: 'ebook-1',
      categoryId: 'sec-2',
    });
  });

  // Both rows must end at section 0, sentence 0: in the first the keys are empty strings, in the
  // second the positions belong to another book and are not read.
  it.each([
    ['empty keys resume at 0', { audiobookId: 'ebook-1', audiobookSection: '', audiobookPlayIndex: '' }],
    ['another book starts at 0', { audiobookId: 'ebook-2', audiobookSection: 1, audiobookPlayIndex: 2 }],
  ])('%s', async (_n, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    const p = await open();
    expect([p.data.currentSectionIndex, p.data.currentPlayIndex]).toEqual([0, 0]);
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-1'));
  });

  // Index 9 lies past the three sentences of the section. The list is still shown and the index is
  // kept, but no source reaches the player.
  it('a stored position beyond the lists plays nothing', async () => {
    setStorageSync('audiobookId', 'ebook-1');
    setStorageSync('audiobookSection', 0);
    setStorageSync('audiobookPlayIndex', 9);
    const p = await open();
    // Nothing observable marks the absence of playback, so the test gives a wrong load time to
    // show itself.
    await tick(50);
    expect(player().src).toBe('');
    expect(p.data.currentPlayIndex).toBe(9);
  });
});

describe('advancing', () => {
  // The first section has three sentences and the second two, so five endings walk the whole book:
  // two within section 0, one across to section 1, one within it, and the last one brings the
  // toast.
  it('sentence to sentence (fetching an address), section to section, then "本书已播完"', async () => {
    await twoSections();
    const p = await open();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-1'));
    el().finish();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-2'));
    expect(player().src).toMatch(/sentence-\d+\.wav$/);
    el().finish();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-3'));
    el().finish();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s2-1'));
    expect([p.data.currentSectionIndex, p.data.currentPlayIndex]).toEqual([1, 0]);
    el().finish();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s2-2'));
    el().finish();
    await vi.waitFor(() => expect(toasts()).toContain('本书已播完'));
    // The index stays on the last sentence, max(0, 2 - 1) = 1, instead of running past the list.
    expect(p.data.currentPlayIndex).toBe(1);
    expect(getStorageSync('audiobookPlayIndex')).toBe(1);
    expect(getStorageSync('audiobookSection')).toBe(1);
  });

  it('a tap on a sentence without audio fetches its address and plays it', async () => {
    const p = await open();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-1'));
    p.tapSentence(1);
    // Checked without waiting, because the index moves before the address is requested.
    expect(p.data.currentPlayIndex).toBe(1);
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-2'));
    expect((await received('/contentapi/audios/getOneVoice/s1-2')).length).toBe(1);
  });

  it('a failed address fetch stops the advance', async () => {
    const p = await open();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-1'));
    await script({ path: '/contentapi/audios/getOneVoice/s1-2', status: 500, body: { msg: 'x' } });
    el().finish();
    await tick(80);
    // The index has already moved to 1 while the player still holds the sentence before it, since
    // the owner changes only once an address is there.
    expect(player().owner?.track).toBe('s1-1');
    expect(p.data.currentPlayIndex).toBe(1);
  });

  it('next on the last section and previous on the first do nothing', async () => {
    await twoSections();
    const p = await open();
    p.previousSection();
    await tick(30);
    expect(p.data.currentSectionIndex).toBe(0);
    p.nextSection();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s2-1'));
    // Counting the voice requests before and after shows that the second `nextSection` returns
    // before it reaches the server.
    const asked = (await received('/contentapi/audios/getVoice')).length;
    p.nextSection();
    await tick(30);
    expect((await received('/contentapi/audios/getVoice')).length).toBe(asked);
  });
});

describe('following and controls', () => {
  it('auto-follow scrolls to each new sentence until a touch; locate turns it on; section changes still scroll', async () => {
    const p = await open();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-1'));
    p.tapSentence(2);
    expect(p.data.scrollTarget).toBe('item2');
    p.touchEnded();
    // Longer than the 500 ms after which the scroll target is cleared, so an empty target
    // afterwards proves that no new scroll was asked for.
    await tick(600);
    expect(p.data.scrollTarget).toBe('');
    p.tapSentence(1);
    expect(p.data.scrollTarget).toBe('');
    p.locate();
    expect(p.data.scrollTarget).toBe('item1');
    expect(p.data.autoFollow).toBe(true);
    p.touchEnded();
    await tick(600);
    p.nextSection();
    // Following is off here, yet the section change scrolls to the top, because `nextSection`
    // calls `scrollTo` directly.
    expect(p.data.scrollTarget).toBe('item0');
    await vi.waitFor(() => expect(player().owner?.track).toBe('s2-1'));
  });

  it('after an error a play loads the sentence again, 350 ms later', async () => {
    const p = await open();
    await vi.waitFor(() => expect(player().owner?.track).toBe('s1-1'));
    el().fail();
    expect(p.data).toMatchObject({ isStop: true, playState: false });
    // Blanking the source makes the next assertion meaningful: only a fresh load by `play` can put
    // the address back.
    player().el.src = '';
    p.play();
    expect(player().src).toBe('/sample-media/sentence-1.wav');
    p.pause();
    expect(p.data.playState).toBe(true);
    // Outlasts both 350 ms timers. The play timer was queued first and the pause timer second, so
    // the player ends up paused.
    await tick(400);
    expect(player().paused).toBe(true);
  });
});
