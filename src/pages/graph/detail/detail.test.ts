// The node detail, materials, article and video pages on the real runtime against the sample
// backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { previewLog } from '../../../platform/preview';
import { nodeClipPlayers } from '../../../platform/clipAudio';
import { windowTitle } from '../../../platform/title';
import { baseInfoRows, type GraphDetailPage } from './detail';
import type { GraphDatabasePage } from '../database/database';
import type { GraphVideoPage } from '../video-detail/video-detail';
import type { GraphArticlePage } from '../article-detail/article-detail';
import { until, top } from '../../../../test/wait';

/**
 * These paths serve both to script a reply for the next request and to look up what the sample
 * backend received, so they must match what the request layer really calls.
 */
const IMAGES = '/contentapi/material/page';
const VIDEOS = '/contentapi/shortVideo/page';
const ARTICLES = '/contentapi/article/page';

/**
 * The options are the page's raw query values, still percent-encoded; decoding happens in each
 * page's onLoad.
 */
const route = () => {
  const p = getCurrentPages().at(-1)!;
  return { route: p.route, options: p.options };
};

/**
 * Returns once the router has settled, not once the page has its data: onLoad starts its requests
 * without awaiting them, so the tests go on with until().
 */
async function open<T>(url: string): Promise<T> {
  await navigateTo({ url });
  await settled();
  return top<T>();
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
  // The log is one shared module array, so it is emptied in place; a replacement array would not
  // be the one the preview code writes to.
  previewLog.length = 0;
  await openOnly('/pages/login/index');
});

describe('node detail page', () => {
  it('loads the record, narration and every first page, and opens on the image tab', async () => {
    const p = await open<GraphDetailPage>('/pages/graph/detail/detail?id=30&name=%E5%9C%B0%E7%90%83');
    // The record, the narration and the lists arrive independently, because loadAll does not await
    // the first two. All three conditions are needed before the checks below.
    await until(() => p.data.imageList.length > 0 && !!p.data.info.name && !!p.data.audioUrl);
    expect(p.data).toMatchObject({ hasImg: true, hasVideo: true, hasArt: true, currentTabIndex: 1 });
    expect(p.data.imageList).toHaveLength(100);
    expect(p.headImage).toBe(p.data.imageList[99].url);
    // The opening requests ask for 100 records of every kind, including videos and articles, whose
    // own tabs page by 8.
    for (const path of [IMAGES, VIDEOS, ARTICLES])
      expect((await received(path))[0].query).toMatchObject({ nodeId: '30', current: '1', size: '100' });
    expect(p.baseInfo.map((r) => r.key)).toEqual(['半径', '质量', '卫星']);
  });

  it('shows only the tabs that have items and opens on the first one, paged by 8', async () => {
    const p = await open<GraphDetailPage>('/pages/graph/detail/detail?id=31&name=x');
    await until(() => p.data.videoList.length > 0);
    expect(p.data).toMatchObject({ hasImg: false, hasVideo: true, hasArt: false, currentTabIndex: 2 });
    // The video list is asked for twice here: first by loadAll with size 100, then by changeTab(2)
    // with size 8. The last request is the one that fills the tab.
    expect((await received(VIDEOS)).at(-1)!.query).toMatchObject({ current: '1', size: '8' });
    const none = await open<GraphDetailPage>('/pages/graph/detail/detail?id=32&name=y');
    await until(() => !!none.data.info.name);
    // With all three lists empty there is no visible change to wait for, and hasMaterials starts
    // out false, so a short pause lets the replies come in before the check.
    await new Promise((r) => setTimeout(r, 30));
    expect(none.hasMaterials).toBe(false);
  });

  it('asks for nothing without both id and name', async () => {
    await open<GraphDetailPage>('/pages/graph/detail/detail?id=30');
    // Proving that no request is sent needs a fixed wait, since there is no condition that until()
    // could watch.
    await new Promise((r) => setTimeout(r, 30));
    expect(await received('/contentapi/graph/detail')).toHaveLength(0);
  });

  it('drops the head image on another tab and brings it back with the image tab', async () => {
    const p = await open<GraphDetailPage>('/pages/graph/detail/detail?id=30&name=e');
    await until(() => p.data.imageList.length > 0);
    // Changing the tab empties all three lists, and the head image is read from the image list, so
    // it disappears without any code of its own. Coming back reloads page 1, whose last record is
    // picture 99.
    await p.changeTab(2);
    expect(p.headImage).toBe('');
    expect(p.data.videoList).toHaveLength(8);
    await p.changeTab(1);
    expect(p.headImage).toBe('/sample-graph/avatar/pic-99.png');
  });

  it('drops a reply for a tab that is no longer shown', async () => {
    const p = await open<GraphDetailPage>('/pages/graph/detail/detail?id=30&name=e');
    await until(() => p.data.imageList.length > 0);
    // Holding the image reply for 150 ms makes it arrive after the switch to articles. By then
    // changeTab(3) has raised the list token, so initData sees a mismatch and drops the records.
    await script({ path: IMAGES, delayMs: 150, passThrough: true });
    const late = p.changeTab(1);
    await new Promise((r) => setTimeout(r, 20));
    await p.changeTab(3);
    // Waiting for the late call to finish matters: before that, an empty image list would only
    // show that the reply had not arrived.
    await late;
    expect(p.data.imageList).toHaveLength(0);
    expect(p.headImage).toBe('');
    expect(p.data.articleList).toHaveLength(8);
  });

  it('opens a node link with its text encoded, a web link in the web page, and nothing else', async () => {
    const p = await open<GraphDetailPage>('/pages/graph/detail/detail?id=30&name=e');
    // The text holds spaces and an ampersand. Unencoded, the name would end at the ampersand, and
    // the new page would show only its first part.
    p.onLinkTap({ href: '#', innerText: '海洋 & 陆地', type: 'Individual', id: '31' });
    await settled();
    expect(route()).toMatchObject({ route: 'pages/graph/detail/detail', options: { id: '31' } });
    const next = top<GraphDetailPage>();
    expect(next.data.name).toBe('海洋 & 陆地');
    // A script address and a missing address must both leave the page stack as it was; comparing
    // page objects shows this even though a new detail page would have the same route.
    next.onLinkTap({ href: '#', innerText: '坏', type: 'Website', url: 'javascript:alert(1)' });
    next.onLinkTap({ href: '#', innerText: '无', type: 'Website' });
    await settled();
    expect(top()).toBe(next);
    next.onLinkTap({ href: '#', innerText: '地球网站', type: 'Website', url: 'https://example.com/earth' });
    await settled();
    expect(route().route).toBe('pages/public/webview/webview');
  });

  it('toggles the narration: a second tap stops it, a tap after the end starts again', async () => {
    const p = await open<GraphDetailPage>('/pages/graph/detail/detail?id=30&name=e');
    await until(() => !!p.data.audioUrl);
    const before = nodeClipPlayers.length;
    p.toggleVoice();
    expect(p.data.isPlaying).toBe(true);
    const first = nodeClipPlayers.at(-1)!;
    expect(first.src).toBe(p.data.audioUrl);
    p.toggleVoice();
    expect(p.data.isPlaying).toBe(false);
    expect(first.destroyed).toBe(true);
    p.toggleVoice();
    // Ending the clip runs the page's ended handler, which clears its player. That is why the next
    // tap starts a new clip instead of counting as a stop.
    nodeClipPlayers.at(-1)!.finish();
    expect(p.data.isPlaying).toBe(false);
    p.toggleVoice();
    expect(p.data.isPlaying).toBe(true);
    // Five taps and ends in a row make start, stop, start, end, start: three players in all, since
    // a stopped or finished one is not reused.
    expect(nodeClipPlayers.length).toBe(before + 3);
  });

  it('keeps the first key of each record and skips entries that are not records', () => {
    // Only the first key of the first record is kept, so b is lost. The empty record has no key
    // and yields no row, while a nested value keeps its row with an empty text.
    expect(baseInfoRows([{ a: '1', b: '2' }, 'x', null, [1], {}, { c: { nested: 1 } }])).toEqual([
      { key: 'a', value: '1' },
      { key: 'c', value: '' },
    ]);
    expect(baseInfoRows(undefined)).toEqual([]);
  });
});

describe('materials page', () => {
  // Columns are query, expected tab, list path and page size. currentTab wins over curIndex, and 9
  // lies outside 1 to 3, so it falls back to images.
  it.each([
    ['?id=30&name=e&curIndex=2', 2, VIDEOS, '8'],
    ['?id=30&name=e&currentTab=3&curIndex=2', 3, ARTICLES, '8'],
    ['?id=30&name=e', 1, IMAGES, '100'],
    ['?id=30&name=e&curIndex=9', 1, IMAGES, '100'],
  ])('opens %s on tab %i', async (q, tab, path, size) => {
    const p = await open<GraphDatabasePage>(`/pages/graph/database/database${q}`);
    await until(
      () => (tab === 1 ? p.data.imageList : tab === 2 ? p.data.videoList : p.data.articleList).length > 0,
    );
    expect(p.data.currentTabIndex).toBe(tab);
    expect((await received(path))[0].query).toMatchObject({ nodeId: '30', current: '1', size });
  });

  it('previews the images of every page after two pulls at the bottom, and pull-down starts over', async () => {
    const p = await open<GraphDatabasePage>('/pages/graph/database/database?id=30&name=e');
    await until(() => p.data.imageList.length === 100);
    await p.onLoadMore();
    await p.onLoadMore();
    // The sample node has 205 images, so the pages bring 100, 100 and 5.
    expect(p.data.imageList).toHaveLength(205);
    p.previewAt(204);
    expect(previewLog.at(-1)!.urls).toHaveLength(205);
    expect(previewLog.at(-1)!.current).toBe(204);
    // an empty page adds nothing, and the next bottom waits for the user to scroll
    await p.onLoadMore();
    expect(p.data).toMatchObject({ currentPage: 4, bottomPaused: true });
    await p.onLoadMore();
    // While the bottom is paused, onLoadMore returns before it raises currentPage, so the number
    // stays at 4 and no page is skipped.
    expect(p.data.currentPage).toBe(4);
    p.onUserScroll();
    await p.onLoadMore();
    expect(p.data.currentPage).toBe(5);
    await p.onRefresh();
    expect(p.data.currentPage).toBe(1);
    expect(p.data.imageList).toHaveLength(100);
  });

  it('keeps the list on a reply without records', async () => {
    const p = await open<GraphDatabasePage>('/pages/graph/database/database?id=30&name=e&curIndex=2');
    await until(() => p.data.videoList.length === 8);
    // Null data is not the same as an empty record list: replyRecords returns null, and initData
    // leaves the list alone.
    await script({ path: VIDEOS, body: { code: 0, msg: '', data: null } });
    await p.onLoadMore();
    expect(p.data.videoList).toHaveLength(8);
  });

  it('opens a video with its seven values encoded, decoded once by the video page', async () => {
    const p = await open<GraphDatabasePage>('/pages/graph/database/database?id=30&name=e&curIndex=2');
    await until(() => p.data.videoList.length > 0);
    // The values are chosen to break on a wrong round trip: the ampersand and equals sign would
    // split an unencoded query, and the bare percent sign would be malformed in a second decoding.
    p.openVideo({ ...p.data.videoList[0], name: '50% & 更多', synopsis: 'a=b&c' });
    await settled();
    const v = top<GraphVideoPage>();
    expect(v.route).toBe('pages/graph/video-detail/video-detail');
    expect(v.data).toMatchObject({ name: '50% & 更多', synopsis: 'a=b&c', author: '地理老师', id: '8500' });
    expect(v.src).toBe('/sample-graph/clip.webm');
    expect(windowTitle.current).toBe('视频详情');
  });

  it('opens an article loaded by its id', async () => {
    const p = await open<GraphDatabasePage>('/pages/graph/database/database?id=30&name=e&curIndex=3');
    await until(() => p.data.articleList.length > 0);
    p.openArticle(p.data.articleList[0]);
    await settled();
    const a = top<GraphArticlePage>();
    // The article page starts with an empty article and fills it when its request returns, so the
    // title marks the end of loading.
    await until(() => !!a.data.article.articleName);
    expect(a.field('articleName')).toBe('地球文章 1');
    expect((await received('/contentapi/article/detail'))[0].query).toEqual({ id: '8700' });
  });
});
