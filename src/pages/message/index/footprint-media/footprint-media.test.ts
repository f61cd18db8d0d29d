/*
 * Checks the album in two layers: first the pure reply readers, fed literal replies and compared
 * by address, then the page itself, opened through the router against a private sample server. The
 * page tests share that server, so it and the app's runtime are reset before each one. Special
 * replies and hand-off records are put in place before the page opens. Opening waits for the
 * page's `loaded` promise, so assertions see the lists after the media request and any detail
 * fallback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetServer, script, usePrivateSampleServer } from '../../../../../test/sample';
import { freshRuntime } from '../../../../../test/setup-app';
import { getCurrentPages, reLaunch, settled } from '../../../../platform/runtime/router';
import { clearLogs, recentLogs } from '../../../../platform/logger';
import { setStorageSync } from '../../../../platform/storage';
import { previewLog, resetPreviewLog } from '../../../../platform/preview';
import {
  getMediaUrl,
  MEDIA_HANDOFF_KEY,
  normalizeMediaLists,
  unwrapResponseData,
  type FootprintMediaPage,
} from './footprint-media';
import { toasts } from '../../../../../test/wait';

const ROUTE = '/pages/message/index/footprint-media/footprint-media';
/**
 * Lists are compared by address because items keep the shape they arrived in, string or record.
 */
const urls = (l: unknown[]) => l.map(getMediaUrl);

let stop: () => Promise<void>;
beforeAll(async () => {
  stop = await usePrivateSampleServer();
});
afterAll(async () => stop());

describe('album replies', () => {
  const items = [
    { mediaType: 'image', mediaUrl: 'https://m.test/a.png' },
    { mediaType: 'video', url: 'https://m.test/b.mp4' },
  ];

  // Besides the limit of three layers, unwrapping stops at a record that already holds a known
  // list, even an empty one. That is why `data: 'x'` beside `imageList: []` comes back untouched.
  it('unwraps data three levels deep, not four', () => {
    expect(unwrapResponseData({ data: { data: { data: items } } })).toEqual(items);
    expect(unwrapResponseData({ data: { data: { data: { data: items } } } })).toEqual({ data: items });
    expect(unwrapResponseData({ data: { imageList: [], data: 'x' } })).toEqual({ imageList: [], data: 'x' });
    expect(unwrapResponseData(null)).toEqual({});
  });

  // Each row holds a name, a reply, then the expected image and video addresses. One mixed list is
  // split by kind or extension, while separate lists are taken as they are, so x.bin counts as an
  // image there. For c.MP4, type 1 makes it an image and the extension, matched without regard to
  // case, also makes it a video.
  it.each([
    ['data as one list', { data: items }, ['https://m.test/a.png'], ['https://m.test/b.mp4']],
    [
      'imageList/videoList record, no kind tests',
      { data: { imageList: ['https://m.test/x.bin'], videoList: [{ src: 'https://m.test/y' }] } },
      ['https://m.test/x.bin'],
      ['https://m.test/y'],
    ],
    ['rows', { data: { rows: [{ type: 'img', path: 'https://m.test/r' }] } }, ['https://m.test/r'], []],
    [
      'type 1 with a capital MP4 shows in both; an audio file is dropped',
      {
        data: [
          { type: '1', url: 'https://m.test/c.MP4' },
          { type: 'audio', url: 'https://m.test/d.mp3' },
        ],
      },
      ['https://m.test/c.MP4'],
      ['https://m.test/c.MP4'],
    ],
    [
      'jpeg before ? passes; before # does not',
      { data: ['https://m.test/e.jpeg?w=1', 'https://m.test/f.jpeg#2'] },
      ['https://m.test/e.jpeg?w=1'],
      [],
    ],
    [
      'empty and script addresses never show',
      {
        data: [
          { mediaType: 'image', url: '' },
          { mediaType: 'image', url: 'javascript:alert(1)' },
          'javascript:x.png',
        ],
      },
      [],
      [],
    ],
    ['unknown shape', { data: { something: [1] } }, [], []],
    ['non-record items', { data: [3, null, true] }, [], []],
  ])('%s', (_n, reply, images, videos) => {
    const l = normalizeMediaLists(reply);
    expect(urls(l.imageList)).toEqual(images);
    expect(urls(l.videoList)).toEqual(videos);
  });
});

describe('album page', () => {
  beforeEach(async () => {
    freshRuntime();
    clearLogs();
    resetPreviewLog();
    await resetServer();
  });

  // Waiting for `loaded` also works without an id, as the promise then stays at its resolved
  // starting value.
  async function open(url: string): Promise<FootprintMediaPage> {
    await reLaunch({ url });
    await settled();
    const p = getCurrentPages().at(-1) as unknown as FootprintMediaPage;
    await p.loaded;
    return p;
  }

  it('loads the media of a footprint from the server; a tap previews at its index', async () => {
    const p = await open(`${ROUTE}?id=7101&time=${encodeURIComponent('2024-05-01 09:30')}`);
    expect(p.data.footprintTime).toBe('2024-05-01 09:30');
    expect(p.data.loading).toBe(false);
    expect(urls(p.data.imageList)).toEqual(['/samplemedia/temple.svg']);
    expect(urls(p.data.videoList)).toEqual(['/samplemedia/clip.webm']);
    p.previewImage(0);
    expect(previewLog.at(-1)).toEqual({ urls: ['/samplemedia/temple.svg'], current: 0 });
    p.openVideo(p.data.videoList[0]);
    expect(p.data).toMatchObject({ showVideoModal: true, currentVideoUrl: '/samplemedia/clip.webm' });
    p.closeVideo();
    expect(p.data).toMatchObject({ showVideoModal: false, currentVideoUrl: '' });
  });

  // A reply that succeeds but holds no media leads to a second request, and lake.svg comes from
  // that detail.
  it('an empty media reply falls back to the detail', async () => {
    await script({ path: '/contentapi/footprint/getMedia/7102', body: { code: 0, data: [] } });
    const p = await open(`${ROUTE}?id=7102`);
    expect(urls(p.data.imageList)).toEqual(['/samplemedia/lake.svg']);
  });

  // The stored id is a number and the page's is text, so they must be compared as text. The record
  // stays in storage for the second page, whose id 7102 differs, so neither its time nor its lists
  // are taken.
  it('the hand-off record of the same id shows when the server has none; another id is ignored', async () => {
    setStorageSync(MEDIA_HANDOFF_KEY, {
      id: 7103,
      time: '5月3日',
      detail: { imageList: [{ mediaUrl: 'https://m.test/h.png' }] },
    });
    const p = await open(`${ROUTE}?id=7103`);
    expect(p.data.footprintTime).toBe('5月3日');
    expect(urls(p.data.imageList)).toEqual(['https://m.test/h.png']);

    const q = await open(`${ROUTE}?id=7102`);
    expect(q.data.footprintTime).toBe('');
    expect(urls(q.data.imageList)).toEqual(['/samplemedia/lake.svg']);
  });

  // The hand-off lists are set before the request starts and the failure path does not touch them.
  // Loading must still end, or the page would stay busy.
  it('a failed request toasts "加载失败" and keeps the hand-off lists', async () => {
    setStorageSync(MEDIA_HANDOFF_KEY, { id: '7101', detail: { imageList: ['https://m.test/k.png'] } });
    await script({ path: '/contentapi/footprint/getMedia/7101', status: 500, body: 'down' });
    const p = await open(`${ROUTE}?id=7101`);
    expect(toasts()).toContain('加载失败');
    expect(recentLogs().some((r) => r.text.includes('获取足迹媒体资源失败'))).toBe(true);
    expect(urls(p.data.imageList)).toEqual(['https://m.test/k.png']);
    expect(p.data.loading).toBe(false);
  });

  it('without an id nothing is loaded; an unreadable hand-off is ignored', async () => {
    setStorageSync(MEDIA_HANDOFF_KEY, 'not a record');
    const p = await open(ROUTE);
    expect(p.data).toMatchObject({ footprintId: '', loading: false, imageList: [], videoList: [] });
  });
});
