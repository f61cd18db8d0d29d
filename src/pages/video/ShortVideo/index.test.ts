/*
 * Checks the course and short-video page together with `VideoPlayerLogic` against the sample
 * server. Page tests open a route, wait for `playing` to turn true as the sign that an episode has
 * been chosen and its address fetched, then read the page's data and the request log. Player tests
 * build the logic directly, with callbacks in place of the page, and feed it playback seconds by
 * hand. A logged-in user is just two storage entries, so `login` has to run before the page or
 * player that should see it. Runtime, background audio and server are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, navigateBack, navigateTo, settled } from '../../../platform/runtime/router';
import { getBackgroundAudioManager, resetBackgroundAudio } from '../../../platform/backgroundAudio';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { feedbackLog, answerActionSheet, feedbackState } from '../../../platform/feedback';
import { $on, listenerCount } from '../../../platform/runtime/events';
import { VideoPlayerLogic } from '../../../components/video/videoPlayer';
import { episodeLabel } from '../components/video/tabSwitch';
import {
  UPDATE_TABSWITCH_PROGRESS,
  UPDATE_VIDEO_PROGRESS,
  VIDEO_COMMENT_CLICK,
  emitCommentClick,
} from '../components/video/mediaEvents';
import type { ShortVideoPage } from './index';
import { toasts } from '../../../../test/wait';

/**
 * A string on purpose: the value lies beyond 2^53, where a JavaScript number would lose its last
 * digits and the request paths would no longer match.
 */
const USER = '1800000000000000001';
const PLAY = '/contentapi/video/play';
const top = () => getCurrentPages().at(-1) as unknown as ShortVideoPage;

function login(): void {
  setStorageSync('user_info', { id: USER });
  setStorageSync('isLogin', true);
}

/**
 * Returns without waiting for the load, so tests can watch the steps in between or cases where
 * playback does not start.
 */
async function open(query: string): Promise<ShortVideoPage> {
  await openOnly(`/pages/video/ShortVideo/index${query}`);
  return top();
}

/** A course record of the sample server with its episodes changed. */
async function scriptCourse(change: (eps: any[]) => void): Promise<void> {
  // Takes the real record from the server and scripts it back after the change, so fields the test
  // does not name keep their sample values.
  const res = await fetch(
    `${(await import('../../../config')).default.basePath}/contentapi/video/detail?id=video-course-1`,
  );
  const body = await res.json();
  // `change` edits the episode array in place; its return value is not used. The record sits two
  // `data` levels deep in the reply.
  change(body.data.data.videoListData);
  await script({ path: '/contentapi/video/detail', body });
}

// The background audio is shared by the whole test file; without its reset an album started in one
// test would still be there in the next.
beforeEach(async () => {
  freshRuntime();
  resetBackgroundAudio();
  await resetServer();
});

describe('choosing the episode', () => {
  it('a route without currentIndex opens a course; the finished third episode moves on to the fourth at its second', async () => {
    login();
    const announced: unknown[] = [];
    // Subscribed before the page opens, because the start second is announced during the load.
    $on(UPDATE_VIDEO_PROGRESS, (a: { currentTime: unknown }) => announced.push(a.currentTime));
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    expect(p.title).toBe('视频');
    // The index counts from 0, so 3 is the fourth episode, `ep-4`.
    expect(p.data.currentIndex).toBe(3);
    expect(p.data.loadedEpisodeId).toBe('ep-4');
    expect(p.data.startSecond).toBe(1.5);
    expect(p.data.record.url).toContain('ep=ep-4');
    expect(announced.at(-1)).toBe(1.5);
    // The play code of `ep-3` is requested first, and only then does the page move on, so both ids
    // appear in this order.
    expect((await received(PLAY)).map((r) => r.query.id)).toEqual(['ep-3', 'ep-4']);
    expect(p.data.recommendList).toHaveLength(3);
    // the description was cleaned before its pictures were fitted (in Node the cleaner escapes all)
    expect(p.data.fittedDesc).not.toMatch(/<script|<img[^>]*onerror/i);
  });

  it('a third episode with 8 of 8 seconds is not finished: it stays, and its second is stored', async () => {
    login();
    // The watched second comes in two replies, the `subscript` in the episode list and the
    // per-episode progress record. Both say 8 here, so they do not contradict each other.
    await scriptCourse((eps) => Object.assign(eps[2], { subscript: 8, duration: 8 }));
    await script({
      path: '/contentapi/productvideowatchhis/getByUserId/ep-3/' + USER,
      body: { code: 0, data: 8 },
    });
    const p = await open('?id=video-course-1&currentIndex=0');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    expect(p.data.currentIndex).toBe(2);
    expect(p.data.startSecond).toBe(8);
    // The start second is also left in storage under this key, besides the page's own data.
    expect(getStorageSync('videoPlayProgress')).toBe(8);
  });

  it('the final episode watched to its end stays, playing from its start', async () => {
    login();
    // Names `ep-5` as the episode watched last, which makes the page open at index 4.
    await script({
      path: `/contentapi/productvideowatchhis/getAuId/video-course-1/${USER}`,
      body: { code: 0, data: 'ep-5' },
    });
    await scriptCourse((eps) => Object.assign(eps[4], { subscript: 120 }));
    await script({
      path: `/contentapi/productvideowatchhis/getByUserId/ep-5/${USER}`,
      body: { code: 0, data: 120 },
    });
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    expect(p.data.currentIndex).toBe(4);
    expect(p.data.loadedEpisodeId).toBe('ep-5');
    // With no sixth episode to move to, starting at the stored 120 of 120 would end at once; the
    // page begins again at 0.
    expect(p.data.startSecond).toBe(0);
  });

  // The columns are the reply naming the last episode, the progress reply for the expected
  // episode, the expected index and the expected start second. In the first row the progress reply
  // says 30 but 60 is expected, which shows that after moving on the second is taken from the
  // list. In the second row "abc" becomes 0 and not NaN.
  it.each([
    // the first episode stands: it was watched to its end, so the second plays at its listed second
    ['an episode id not in the list', { data: 'ep-99' }, { data: 30 }, 1, 60],
    ['a progress that is no number', { data: 'ep-2' }, { data: 'abc' }, 1, 0],
    ['no last episode', { data: null }, { data: null }, 0, 0],
  ])('%s', async (_n, last, progress, index, second) => {
    login();
    await script(
      { path: `/contentapi/productvideowatchhis/getAuId/video-course-1/${USER}`, body: { code: 0, ...last } },
      {
        path: `/contentapi/productvideowatchhis/getByUserId/ep-${index + 1}/${USER}`,
        body: { code: 0, ...progress },
      },
    );
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    expect(p.data.currentIndex).toBe(index);
    expect(p.data.startSecond).toBe(second);
    expect(String(p.data.startSecond)).not.toBe('NaN');
  });

  it('no stored user: no user-scoped request, playback at 0; the play icon leads to the login page', async () => {
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    expect(p.data.currentIndex).toBe(0);
    expect(p.data.startSecond).toBe(0);
    const log = await received();
    // Looks at the whole log, because the last-episode and progress requests share this path part.
    expect(log.some((r) => r.path.includes('productvideowatchhis'))).toBe(false);
    // The video is already playing here, and the icon still leads to the login page, because no
    // user is stored.
    p.tapPlay();
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/login/index'));
  });

  it('a refused play code keeps the poster; the play icon tries again', async () => {
    login();
    await script({ path: PLAY, body: { code: 1 } });
    const p = await open('?id=video-course-1');
    await vi.waitFor(async () => expect((await received(PLAY)).length).toBe(1));
    // Gives the page time to handle the refusal; checked at once, `playing` would be false merely
    // because the reply was not there yet.
    await tick(30);
    expect(p.data.playing).toBe(false);
    expect(p.data.poster).toBeTruthy();
    // With a user stored, the same icon asks for the play code again in place of opening the login
    // page.
    p.tapPlay();
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
  });

  it('an id the server does not hold, or a type this page does not load, loads nothing', async () => {
    const a = await open('?id=nope');
    await tick(50);
    // The placeholder name from before the load is still there, so no record was taken over.
    expect(a.data.record.name).toBe('加载中');
    await resetServer();
    await open('?id=video-course-1&currentIndex=7');
    await tick(30);
    // The log is empty altogether: for type 7 not even the detail record is requested.
    expect(await received()).toEqual([]);
  });
});

describe('ends and progress', () => {
  it('the second of five ends: the third plays; the last ends: the first row is marked and nothing loads', async () => {
    login();
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    // Index 1 is the second episode, so the end that follows has to lead to index 2.
    await p.episodeChange(1);
    p.playEnd();
    expect(toasts()).toContain('自动播放下一集');
    // Drops to false within `playEnd` itself. The wait below relies on this: it would otherwise
    // pass on the old episode's state.
    expect(p.data.playing).toBe(false);
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    expect(p.data.currentIndex).toBe(2);
    expect(p.data.loadedEpisodeId).toBe('ep-3');
    // Moving on after an end starts the next episode at 0, whatever progress was stored for it.
    expect(p.data.startSecond).toBe(0);
    await p.episodeChange(4);
    // Counted before the last end, so the later comparison shows that marking the first row
    // requested no play code.
    const plays = (await received(PLAY)).length;
    p.playEnd();
    expect(toasts()).toContain('已经播放到最后一集');
    expect(p.data.currentIndex).toBe(0);
    await tick(30);
    expect((await received(PLAY)).length).toBe(plays);
    // a replay of the last episode's media records to the last episode, not the marked row
    p.progressFromPlayer(30, 'ep-5');
    // `currentIndex` is 0 by now, so the row is found through the id passed with the second and
    // not through the index.
    expect(p.data.videoList[4].subscript).toBe(30);
    expect(p.data.videoList[0].subscript).toBe(120);
  });

  it('118.5 s of 120 marks the row 100%, 117.9 s 98%', async () => {
    login();
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    p.progressFromPlayer(118.5);
    // Holds the row object itself, index 3 being the episode the course opens on; the page writes
    // progress into this object, so later reads see it.
    const ep = p.data.videoList[3];
    // 118.5 of 120 is 98.75 % but is labelled as fully played; 117.9 is 98.25 % and is labelled
    // 98%.
    expect(episodeLabel(ep.subscript, ep.duration)).toBe('已播放100%');
    p.progressFromPlayer(117.9);
    expect(episodeLabel(ep.subscript, ep.duration)).toBe('已播放98%');
    p.progressFromPlayer('x');
    // A second that is no number is ignored and the last good value stays.
    expect(ep.subscript).toBe(117.9);
  });

  it('a short video 1920 by 1080 is 421.875 units tall, has no tabs or bar, and its end does nothing', async () => {
    const p = await open('?id=short-1&currentIndex=6');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    // The width is 750 units: 750 × 1080 / 1920 = 421.875.
    expect(p.data.videoHeight).toBe(421.875);
    expect(p.title).toBe('');
    expect(p.data.record.videoListData).toBeUndefined();
    // Compares the length before and after, so messages logged during the load do not matter.
    const before = feedbackLog.length;
    p.playEnd();
    expect(feedbackLog.length).toBe(before);
  });

  it("a short video's last second reports its watch time under its own id, with no message", async () => {
    const p = await open('?id=short-1&currentIndex=6');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    // The player reads its record through a callback, so it sees whatever the page holds at that
    // moment.
    const player = new VideoPlayerLogic({
      item: () => p.data.record,
      videoIndex: () => 0,
      playend: () => undefined,
    });
    // 0.3 s before the end, which is close enough to count as watched and send the report.
    player.timeUpdate(2.2, 2.5);
    await vi.waitFor(async () =>
      expect((await received('/contentapi/behaviorwatchtime/save')).map((r) => r.body.productId)).toEqual([
        'short-1',
      ]),
    );
    // Leaves time for an error dialog to appear, since a check right after the request could miss
    // it.
    await tick(60);
    expect(feedbackState.modals).toEqual([]);
    player.dispose();
  });

  it('a pop-up book shows its cover with the title "立体书"; a refused short video empties the name', async () => {
    const b = await open('?id=popbook-1&currentIndex=3');
    // For this type the page puts up the cover and does not start playback, so the test waits for
    // `poster` in place of `playing`.
    await vi.waitFor(() => expect(b.data.poster).toBe('/samplecover/popbook-1.svg'));
    expect(b.title).toBe('立体书');
    expect(b.data.record.height).toBe(0);
    expect(b.data.playing).toBe(false);
    await script({ path: '/contentapi/shortvideo/detail', body: { code: 3 } });
    const s = await open('?id=short-9&currentIndex=6');
    // The refusal is reported in one dialog; waiting for it makes sure the reply has been handled
    // before the title is read.
    await vi.waitFor(() => expect(feedbackState.modals.length).toBe(1));
    expect(s.data.record.title).toBe('');
  });

  it('the rate sheet lists five rates', async () => {
    const p = await open('?id=short-1&currentIndex=6');
    // Not awaited yet: the promise settles once the sheet is answered, so awaiting it here would
    // hang.
    const chosen = p.openRateSheet();
    expect(feedbackState.sheet?.itemList).toEqual(['0.5', '0.8', '1', '1.5', '2']);
    answerActionSheet(3);
    await chosen;
    // Entry 3, counted from 0, is the text "1.5"; the page keeps it as a number.
    expect(p.data.speed).toBe(1.5);
  });
});

describe('comment popup', () => {
  it('opens on its own bar only, loads page 1 afresh after a close, with the count fetched at the close', async () => {
    login();
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    // The event carries the id of the page whose bar was tapped. Several pages can be on the stack
    // and all hear it, so a foreign id must leave this popup closed.
    emitCommentClick(p.$id + 100);
    expect(p.data.showComments).toBe(false);
    emitCommentClick(p.$id);
    expect(p.data.showComments).toBe(true);
    await vi.waitFor(() => expect(p.comments.state.list).toHaveLength(10));
    await p.comments.loadMore();
    // 10 from page 1 and 3 from page 2.
    expect(p.comments.state.list).toHaveLength(13);
    p.closeComments();
    // The list is emptied while closing, without a wait, so reopening cannot show old comments.
    expect(p.comments.state.list).toEqual([]);
    await vi.waitFor(() => expect(p.data.commentCount).toBe(36));
    p.openComments();
    await vi.waitFor(() => expect(p.comments.state.list).toHaveLength(10));
    const pages = (await received('/contentapi/behaviorcomment/page')).map((r) => r.query.current);
    // The last entry is page 1 again: after a close, paging does not go on from page 2.
    expect(pages).toEqual(['1', '2', '1']);
    p.comments.openTopLevel();
    await p.comments.publish('好课');
    expect((await received('/contentapi/behaviorcomment/save'))[0].body).toMatchObject({ score: 0, type: 0 });
    // The count fetched at the close was 36; the published comment makes it 37.
    expect(p.data.commentCount).toBe(37);
  });

  it('unload removes only its own listeners', async () => {
    const other = () => undefined;
    $on(VIDEO_COMMENT_CLICK, other);
    const p = await open('?id=short-1&currentIndex=6');
    // One listener is the test's own and the other is the page's.
    expect(listenerCount(VIDEO_COMMENT_CLICK)).toBe(2);
    p.onUnload();
    expect(listenerCount(VIDEO_COMMENT_CLICK)).toBe(1);
    // Only the page listened to this event, so its unload brings the count to 0.
    expect(listenerCount(UPDATE_TABSWITCH_PROGRESS)).toBe(0);
  });
});

describe('player', () => {
  // A function, so a test that passes `course` itself as `item` gets a new record at every read,
  // while the next test keeps one object for the whole run.
  const course = () => ({
    id: 'video-course-1',
    productType: 0,
    videoProductName: '板块构造五讲',
    playIngListId: 'ep-2',
    videoListData: [
      { id: 'ep-1', duration: 120 },
      { id: 'ep-2', duration: 120 },
    ],
  });
  // Restores real time even when an assertion fails midway, so later tests do not wait on frozen
  // timers.
  afterEach(() => vi.useRealTimers());

  it('one completion report per play-through, throttled records, the end record at the listed duration, then playend', async () => {
    login();
    // Only these are faked: the throttle can be advanced by hand while the requests still really
    // go out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const ends: number[] = [];
    const announced: unknown[][] = [];
    $on(UPDATE_TABSWITCH_PROGRESS, (...a: unknown[]) => announced.push(a));
    const item = course();
    const player = new VideoPlayerLogic({
      item: () => item,
      videoIndex: () => 1,
      playend: () => ends.push(1),
    });
    // The first second is recorded at once. Those that follow fall into the throttle's pause,
    // where the newest replaces the one before, so 2 and 3.1 give way to 3.3.
    player.timeUpdate(1, 3.4);
    player.timeUpdate(2, 3.4);
    player.timeUpdate(3.1, 3.4);
    player.timeUpdate(3.3, 3.4);
    // Lets the held-back record go out, which makes two.
    vi.advanceTimersByTime(5000);
    await vi.waitFor(async () =>
      expect((await received('/contentapi/productvideowatchhis/addWatchHis')).length).toBe(2),
    );
    player.ended();
    // Read directly after `ended()`, so `playend` is called without waiting for the end record to
    // be saved.
    expect(ends).toEqual([1]);
    await vi.waitFor(async () =>
      expect((await received('/contentapi/productvideowatchhis/addWatchHis')).length).toBe(3),
    );
    const records = (await received('/contentapi/productvideowatchhis/addWatchHis')).map((r) => r.body);
    // The end is recorded as 120, the listed duration, and not as the 3.4 s the media itself
    // reports.
    expect(records.map((r) => r.subscript)).toEqual([1, 3.3, 120]);
    expect(records[0]).toEqual({
      viId: 'video-course-1',
      videoId: 'ep-2',
      userId: USER,
      subscript: 1,
      productName: '板块构造五讲',
    });
    const done = (await received('/contentapi/behaviorwatchtime/save')).map((r) => r.body);
    // One report for the play-through: 2 of 3.4 is too early, 3.1 triggers it, and 3.3 does not
    // send another.
    expect(done).toEqual([
      { productId: 'video-course-1', type: 0, productListId: 'ep-2', allTime: 3.1, isComplete: 1 },
    ]);
    // Each record is also announced, with the same second, so the episode tabs can follow.
    await vi.waitFor(() => expect(announced).toHaveLength(3));
    expect(announced.map((a) => a[0])).toEqual([1, 3.3, 120]);
    // the next play-through reports its completion again
    player.timeUpdate(3.2, 3.4);
    // The end has opened a new play-through, so nearing the end once more sends a second report.
    await vi.waitFor(async () =>
      expect((await received('/contentapi/behaviorwatchtime/save')).length).toBe(2),
    );
    player.dispose();
  });

  it('a record without episodes, or without a user, records nothing; the end still reports', async () => {
    const ends: number[] = [];
    const player = new VideoPlayerLogic({
      // Has no episode list, so there is no episode a watch record could belong to.
      item: () => ({ id: 'x' }),
      videoIndex: () => 0,
      playend: () => ends.push(1),
    });
    player.timeUpdate(2, 2.5);
    player.ended();
    // The opposite case: the record has episodes, but no user is stored.
    const p2 = new VideoPlayerLogic({ item: course, videoIndex: () => 0, playend: () => undefined });
    // 1 of 100 is far from the end, so this player adds no completion report and the single one
    // below belongs to the first player.
    p2.timeUpdate(1, 100);
    // Nothing is expected to arrive, so a fixed pause stands in for waiting on a condition.
    await tick(60);
    expect(await received('/contentapi/productvideowatchhis/addWatchHis')).toEqual([]);
    expect(ends).toEqual([1]);
    expect((await received('/contentapi/behaviorwatchtime/save')).length).toBe(1);
    player.dispose();
    p2.dispose();
  });

  it('the announced second is kept for the media; one at or past the end, or no number, is none', () => {
    const player = new VideoPlayerLogic({ item: course, videoIndex: () => 0, playend: () => undefined });
    player.announce(12.5);
    expect(player.takeSeek(60)).toBe(12.5);
    // Taking the second uses it up; otherwise a later load of the media would jump to 12.5 again.
    expect(player.takeSeek(60)).toBeNull();
    player.announce('abc');
    expect(player.takeSeek(60)).toBeNull();
    player.announce(61);
    // 61 lies beyond the 60 s of the media, so there is nothing to seek to.
    expect(player.takeSeek(60)).toBeNull();
    expect(player.handleSetSpeedRate(1.25)).toBe(1.25);
    expect(player.state.rate).toBe(1.25);
    // A refused rate is answered with null, an accepted one with the rate itself.
    expect(player.handleSetSpeedRate(9)).toBeNull();
    player.dispose();
  });
});

describe('covered, and one sound at a time', () => {
  it('a page pushed over the course covers it: its end moves nothing on until it shows again', async () => {
    login();
    const p = await open('?id=video-course-1');
    await vi.waitFor(() => expect(p.data.playing).toBe(true));
    // Pushes a second instance of the same route; `p` stays on the stack beneath it, and its
    // player could still report an end.
    await navigateTo({ url: '/pages/video/ShortVideo/index?id=video-course-1' });
    await settled();
    expect(p.data.covered).toBe(true);
    const before = p.data.currentIndex;
    p.playEnd();
    // Neither the index nor a message may change while covered, or the hidden page would start an
    // episode under the visible one.
    expect([p.data.currentIndex, toasts()]).toEqual([before, []]);
    await navigateBack();
    await settled();
    expect(p.data.covered).toBe(false);
    // The same call works again after the return, so being covered only suspends the move to the
    // next episode.
    p.playEnd();
    expect(toasts()).toContain('自动播放下一集');
  });

  it('a video that starts pauses a playing album and leaves a paused one alone', () => {
    const album = getBackgroundAudioManager();
    // Setting `src` is what starts the album, as the check below confirms.
    album.src = '/sample-media/track-1.wav';
    expect(album.paused).toBe(false);
    const player = new VideoPlayerLogic({ item: () => null, videoIndex: () => 0, playend: () => undefined });
    player.playStarted();
    expect(album.paused).toBe(true);
    // A second start finds the album already paused and must leave it so; a toggle would set it
    // playing again.
    player.playStarted();
    expect(album.paused).toBe(true);
    player.dispose();
  });
});
