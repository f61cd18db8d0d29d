/*
 * Drives the audio album page against the sample server and a fake audio element, from opening and
 * resuming to track ends and failed loads. Tests call page methods, or push the element with
 * `ready`, `advance` and `finish`, then compare the page data, the shared background player,
 * storage and the requests received. The player outlives a page, so several tests follow it across
 * pages and check its owner and handlers. Resuming and listening records need a stored user, which
 * `login` must set before the album opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { navigateBack, navigateTo, settled } from '../../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { answerActionSheet, feedbackLog } from '../../../platform/feedback';
import { getApp } from '../../../platform/runtime/app';
import { $on, listenerCount } from '../../../platform/runtime/events';
import {
  FakeAudioElement,
  getBackgroundAudioManager,
  resetBackgroundAudio,
} from '../../../platform/backgroundAudio';
import { AUDIO_PLAY_INDEX } from '../components/video/mediaEvents';
import { resumeSecond, timeLabel, type AudioPage } from './index';
import type { AudioBookPage } from '../AudioBookTest/AudioBookTest';
import { top } from '../../../../test/wait';

/**
 * Kept as text: as a number this id is beyond the exact integer range and would round to
 * 1800000000000000000, so the paths built from it would no longer match.
 */
const USER = '1800000000000000001';
const REC = '/contentapi/productaudiolistenhis/addWatchHis';
const PROGRESS = (track: string) => `/contentapi/productaudiolistenhis/getByUserId/${track}/${USER}`;
/**
 * Looked up at each call, so a test works on the element the manager holds at that moment rather
 * than on a reference kept from earlier.
 */
const el = () => getBackgroundAudioManager().el as FakeAudioElement;

function login(): void {
  setStorageSync('user_info', { id: USER });
}

async function openAlbum(query = '?id=audio-album-1&currentIndex=1'): Promise<AudioPage> {
  await openOnly(`/pages/video/Audio/index${query}`);
  const p = top<AudioPage>();
  // The album loads after the page opens, so wait for a track. Tests whose album yields none open
  // the page directly, since this wait could not succeed for them.
  await vi.waitFor(() => expect(p.data.currentTrack).not.toBeNull());
  return p;
}

beforeEach(async () => {
  // A page leaves the player running when it unloads, so the player needs its own reset; otherwise
  // a test could start with the previous test's album still held.
  resetBackgroundAudio();
  freshRuntime();
  await resetServer();
});
afterEach(() => vi.useRealTimers());

describe('labels and resume seconds', () => {
  // Minutes do not roll over into hours: 3725 is 62 × 60 + 5 and reads 62:05. Fractions are
  // dropped, so '61.9' counts as 61, and a value that is no number gives an empty label.
  it.each([
    [59, '00:59'],
    [600, '10:00'],
    [3725, '62:05'],
    [4205, '70:05'],
    ['61.9', '01:01'],
    ['abc', ''],
    [undefined, ''],
  ])('%s reads %j', (v, label) => expect(timeLabel(v)).toBe(label));

  // The rows fit rounding up and then adding two: 10.4 becomes 11, then 13. Null gives no resume
  // point and is not taken as 0, which would resume at 2.
  it.each([
    [0, 2],
    [10.4, 13],
    [59.5, 62],
    ['7', 9],
    ['x', null],
    [null, null],
  ])('a stored %s resumes at %s', (p, s) => expect(resumeSecond(p)).toBe(s));
});

describe('opening', () => {
  it('resumes the last track a second past the stored one; sets the title and artwork', async () => {
    login();
    const indexes: unknown[] = [];
    // Subscribed before the page opens, so an index announced during opening is not missed.
    $on(AUDIO_PLAY_INDEX, (i: unknown) => indexes.push(i));
    const p = await openAlbum();
    const player = getBackgroundAudioManager();
    expect(p.data.playIndex).toBe(1);
    expect(indexes).toContain(1);
    expect(player.src).toBe('/sample-media/track-2.wav');
    expect(player.title).toBe('第2章 地球的诞生');
    expect(player.coverImgUrl).toBe('/samplecover/audio-album-1.svg');
    expect(player.owner).toEqual({ kind: 'album', item: 'audio-album-1', track: 'track-2' });
    expect(getApp().globalData.audioBgm).toBe(player);
    await vi.waitFor(async () => expect((await received(PROGRESS('track-2'))).length).toBe(1));
    await tick(300);
    // The seek is delayed: 300 ms after the progress request arrived the track is still at its
    // start, and only later does it jump to 3. By the resume rule, a stored 0.5 rounds up to 1 and
    // gives 3.
    expect(el().currentTime).toBe(0);
    await vi.waitFor(() => expect(el().currentTime).toBe(3), { timeout: 3000 });
    expect(getStorageSync('audioPlayid')).toBe('audio-album-1');
  });

  it('no stored user: no user-scoped request, the first track from its start', async () => {
    const p = await openAlbum();
    expect(p.data.playIndex).toBe(0);
    await tick(50);
    // The last-track, progress and record paths all contain this fragment, so one check covers the
    // three kinds of request.
    expect((await received()).some((r) => r.path.includes('listenhis'))).toBe(false);
    el().ready(3);
    el().advance(1);
    el().finish();
    await tick(30);
    expect(await received(REC)).toEqual([]);
    // the album still moves on
    expect(p.data.playIndex).toBe(1);
  });

  it.each([
    ['a last track the album does not hold', { code: 0, data: 'track-99' }],
    ['no last track', { code: 0, data: null }],
  ])('%s starts the first track', async (_n, body) => {
    // Without a stored user the last track would not be asked for, and the first track would start
    // whatever the scripted reply said.
    login();
    await script({ path: `/contentapi/productaudiolistenhis/getAuId/audio-album-1/${USER}`, body });
    const p = await openAlbum();
    expect(p.data.playIndex).toBe(0);
    expect(getBackgroundAudioManager().src).toBe('/sample-media/track-1.wav');
  });

  it('the comment type falls back to the album type without currentIndex', async () => {
    const p = await openAlbum('?id=audio-album-1');
    expect(p.data.commentType).toBe('1');
  });

  it('unload leaves other listeners of the track event and keeps the player playing', async () => {
    const other = () => undefined;
    $on(AUDIO_PLAY_INDEX, other);
    const p = await openAlbum();
    p.onUnload();
    // The one listener left is the one added above. Unload therefore has to remove the page's own
    // handler and not clear the whole event.
    expect(listenerCount(AUDIO_PLAY_INDEX)).toBe(1);
    expect(listenerCount('VideoCommentClick')).toBe(0);
    expect(getBackgroundAudioManager().paused).toBe(false);
  });

  it('an album without tracks loads nothing; one that is no record shows nothing and no NaN', async () => {
    await script({
      path: '/contentapi/audio/detail',
      body: { code: 0, data: { id: 'audio-album-1', audioListData: 'x' } },
    });
    // Opened directly because `currentTrack` is never filled here, so the wait in openAlbum would
    // time out.
    await openOnly('/pages/video/Audio/index?id=audio-album-1&currentIndex=1');
    await tick(50);
    const p = top<AudioPage>();
    expect(p.data.tracks).toEqual([]);
    expect(getBackgroundAudioManager().src).toBe('');
    expect(timeLabel(p.data.currentTrack?.duration)).toBe('');
  });

  it('a stale resume seek is dropped', async () => {
    login();
    await script({ path: PROGRESS('track-2'), body: { code: 0, data: 40 } });
    const p = await openAlbum();
    await vi.waitFor(async () => expect((await received(PROGRESS('track-2'))).length).toBe(1));
    await tick(20);
    // Moves on after the progress reply but before its delayed seek. The stored 40 would resume at
    // 42, and that position belongs to track 2, so it must not be applied to track 3.
    p.next();
    await tick(1300);
    expect(el().currentTime).not.toBe(42);
    expect(getBackgroundAudioManager().src).toBe('/sample-media/track-3.wav');
  });
});

describe('controls', () => {
  it('±15 s keep inside the track; next on the last and previous on the first do nothing', async () => {
    await script({
      path: '/contentapi/audio/detail',
      body: {
        code: 0,
        data: {
          id: 'audio-album-1',
          productType: 1,
          audioListData: [
            { id: 't1', url: '/a.wav', duration: 100 },
            { id: 't2', url: '/b.wav', duration: '100' },
          ],
        },
      },
    });
    const p = await openAlbum();
    // The target must lie strictly between 0 and the duration of 100. A jump that would land on
    // either bound is ignored and not clamped: 15 - 15 is 0, so the position stays 15, while 16 -
    // 15 moves to 1.
    for (const [from, delta, to] of [
      [15, -15, 15],
      [16, -15, 1],
      [85, 15, 85],
      [84, 15, 99],
    ]) {
      p.data.current = from;
      p.skip(delta);
      expect(p.data.current).toBe(to);
    }
    p.previous();
    expect(p.data.playIndex).toBe(0);
    // The first call reaches the last track at index 1; the second has nowhere to go and leaves
    // both the index and its stored copy at 1.
    p.next();
    p.next();
    expect(p.data.playIndex).toBe(1);
    expect(getStorageSync('audioPlayCurrentIndex')).toBe(1);
  });

  it('a finished track restarts from 0 and until an unfinished pick nothing resumes', async () => {
    login();
    const p = await openAlbum();
    // Lets the progress request made by opening arrive first, so that it is part of the `before`
    // count.
    await tick(30);
    // Marks the first track as already heard to its end, which makes picking it a restart.
    p.data.tracks[0].subscript = 3;
    const before = (await received()).filter((r) => r.path.includes('getByUserId')).length;
    p.pick(0);
    expect(p.data.restart).toBe(true);
    expect(p.data.current).toBe(0);
    // The restart state outlasts the picked track: neither moving on by hand nor a natural end
    // asks for stored progress. Picking the unfinished track 3 clears it, and exactly one progress
    // request follows.
    p.next();
    el().ready(3);
    el().finish();
    await tick(50);
    expect((await received()).filter((r) => r.path.includes('getByUserId')).length).toBe(before);
    p.pick(2);
    expect(p.data.restart).toBe(false);
    await vi.waitFor(async () =>
      expect((await received()).filter((r) => r.path.includes('getByUserId')).length).toBe(before + 1),
    );
  });

  it('play with no source loads the current track first', async () => {
    const p = await openAlbum();
    // Emptied on the element itself; the next check confirms that the manager reports the same
    // empty source before `play` is tried.
    getBackgroundAudioManager().el.src = '';
    expect(getBackgroundAudioManager().src).toBe('');
    p.play();
    expect(getBackgroundAudioManager().src).toBe('/sample-media/track-1.wav');
    expect(getBackgroundAudioManager().paused).toBe(false);
  });

  it('the rate sheet has six rates and shows the player rate', async () => {
    const p = await openAlbum();
    // The promise is held and awaited only after the sheet is answered, because it waits for the
    // choice. Index 3 counts from 0, so it is the fourth entry, 1.25.
    const choice = p.openRateSheet();
    answerActionSheet(3);
    await choice;
    expect(p.data.rate).toBe(1.25);
    expect(getBackgroundAudioManager().playbackRate).toBe(1.25);
  });

  it('a refused autoplay shows paused', async () => {
    // Has to be set before the page opens, since opening the album starts playback. The track
    // still loads, so openAlbum returns normally and only the paused state differs.
    el().refuseNextPlay = true;
    const p = await openAlbum();
    await tick(10);
    expect(p.data.paused).toBe(true);
  });
});

describe('ends', () => {
  it('records the end, advances; the last track is re-armed and paused', async () => {
    login();
    const p = await openAlbum();
    // The stored last track puts the page at index 1, so one step reaches the last of the three
    // tracks.
    p.next();
    expect(p.data.playIndex).toBe(2);
    el().ready(3);
    el().advance(1.2);
    expect(getStorageSync('audioCurrentSecond')).toBe(1.2);
    el().finish();
    // The track's own `subscript` becomes 3, the value given to `ready`, once the end has been
    // recorded.
    await vi.waitFor(() => expect(p.data.tracks[2].subscript).toBe(3));
    const recs = (await received(REC)).map((r) => r.body);
    expect(recs.at(-1)).toEqual({
      auId: 'audio-album-1',
      audioId: 'track-3',
      userId: USER,
      subscript: 3,
      productName: '地球的故事',
    });
    // The earlier progress record carries the chapter title and the second reached, 1.2; the end
    // record above carries 3 and '地球的故事' as its name.
    expect(recs[0]).toMatchObject({ subscript: 1.2, productName: '第3章 地球的诞生' });
    // The source is still the last track, ready to be played again, but the player must settle
    // into pause instead of looping.
    expect(getBackgroundAudioManager().src).toBe('/sample-media/track-3.wav');
    await tick(150);
    expect(p.data.paused).toBe(true);
    expect(getBackgroundAudioManager().paused).toBe(true);
  });

  it('a failed end record still moves on; the track keeps its second', async () => {
    login();
    const p = await openAlbum();
    await tick(30);
    await script({ path: REC, status: 500, body: { msg: 'down' } });
    el().ready(3);
    el().finish();
    await vi.waitFor(() => expect(p.data.playIndex).toBe(2));
    // A recorded end would have raised this to 3. After the failed request the track keeps 0.5, so
    // it still counts as unfinished.
    expect(p.data.tracks[1].subscript).toBe(0.5);
  });
});

describe('the shared player', () => {
  it('closing the album keeps it playing and advancing; listening takes it; the album takes it back', async () => {
    login();
    const album = await openAlbum();
    await navigateTo({ url: '/pages/video/video-detail/video-detail' });
    await settled();
    // Called by hand, because navigateTo leaves the album page in the stack and does not unload
    // it. The finish below must still advance to track 3 after this.
    album.onUnload();
    el().ready(3);
    el().finish();
    await vi.waitFor(() => expect(getBackgroundAudioManager().src).toBe('/sample-media/track-3.wav'));
    await navigateTo({ url: '/pages/video/AudioBookTest/AudioBookTest?id=ebook-1' });
    await settled();
    const book = top<AudioBookPage>();
    book.mounted();
    // Checked without waiting: mounting the book removes the album's handlers at once, while the
    // owner changes a little later.
    expect(getBackgroundAudioManager().hasHandlers('album')).toBe(false);
    await vi.waitFor(() => expect(getBackgroundAudioManager().owner?.kind).toBe('ebook'));
    expect(getApp().globalData.bgm).toBe(getBackgroundAudioManager());
    // The stack is album, video detail, book; going back two returns to the album page. The next
    // navigation then puts a new album page on top, which has to take over the player that the
    // book held.
    navigateBack({ delta: 2 });
    await settled();
    await navigateTo({ url: '/pages/video/Audio/index?id=audio-album-1&currentIndex=1' });
    await settled();
    const again = top<AudioPage>();
    expect(again).not.toBe(album);
    expect(getBackgroundAudioManager().hasHandlers('ebook')).toBe(false);
    await vi.waitFor(() => expect(getBackgroundAudioManager().owner?.kind).toBe('album'));
  });

  it('opening the album the player already holds reloads nothing and shows its paused state', async () => {
    login();
    const first = await openAlbum();
    first.next();
    getBackgroundAudioManager().pause();
    // Gives the progress request made by `next` time to arrive before it is counted, so any
    // increase later would come from the second opening.
    await tick(30);
    const progress = (await received()).filter((r) => r.path.includes('getByUserId')).length;
    const p = await openAlbum();
    // A fresh opening would follow the stored last track to index 1. Index 2 shows that the page
    // took its position from the player.
    expect(p.data.playIndex).toBe(2);
    expect(p.data.paused).toBe(true);
    expect(getBackgroundAudioManager().src).toBe('/sample-media/track-3.wav');
    await tick(30);
    expect((await received()).filter((r) => r.path.includes('getByUserId')).length).toBe(progress);
    expect(feedbackLog.filter((e) => e.kind === 'modal')).toEqual([]);
  });
});

describe('an album that does not come', () => {
  const ALBUM = '/contentapi/audio/detail';
  it.each([
    ['a server error', { status: 500, body: { code: 500, msg: '服务错误' } }],
    ['a refusal', { body: { code: 1, msg: '音频不存在' } }],
    ['no record', { body: { code: 0, data: null } }],
    ['a list for a record', { body: { code: 0, data: [] } }],
  ])('%s says so; a retry loads the album', async (_name, reply) => {
    // The reply is scripted for one request, so the retry gets the sample album. With no stored
    // user, that album starts at track-1.
    await script({ path: ALBUM, ...reply });
    await openOnly('/pages/video/Audio/index?id=audio-album-1&currentIndex=1');
    const p = top<AudioPage>();
    await vi.waitFor(() => expect(p.data.failed).toBe(true));
    expect(p.data.currentTrack).toBeNull();
    expect(getBackgroundAudioManager().src).toBe('');
    p.retry();
    expect(p.data.failed).toBe(false);
    await vi.waitFor(() => expect(p.data.currentTrack?.id).toBe('track-1'));
    // One failed request and one retry; the page does not retry by itself.
    expect(await received(ALBUM)).toHaveLength(2);
  });

  it('no album id: it says so and asks nothing', async () => {
    await openOnly('/pages/video/Audio/index');
    const p = top<AudioPage>();
    expect(p.data.failed).toBe(true);
    // Retrying without an id must not send a request either, so the list of album calls stays
    // empty.
    p.retry();
    await tick(30);
    expect(await received(ALBUM)).toEqual([]);
  });
});
