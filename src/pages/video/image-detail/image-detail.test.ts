/*
 * Opens the image detail page on sample records and checks what it shows after loads, taps and odd
 * replies. The page exposes its latest load as a promise, so the cases await that instead of
 * polling. Scripted replies fail or delay single paths, which shows that the record and the
 * recommendations load independently and that replies for an image no longer shown are ignored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages } from '../../../platform/runtime/router';
import { detailRows, LIKED_ICON, LIKE_ICON, type ImageDetailPage } from './image-detail';

const top = () => getCurrentPages().at(-1) as unknown as ImageDetailPage;

async function open(id: string): Promise<ImageDetailPage> {
  await openOnly(`/pages/video/image-detail/image-detail?id=${id}`);
  const p = top();
  // onLoad has replaced this promise by now; it settles once both requests are done, even when one
  // fails, since load() catches each error itself.
  await p.loading;
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('image detail', () => {
  it('loads the record and its recommendations; rows in order, provider only when set', async () => {
    const p = await open('9100003');
    expect(p.data.record.imageName).toContain('地图');
    expect(p.data.previewList).toEqual([p.data.record.saveFakePath]);
    expect(p.rows.map((r) => r.label)).toEqual([
      '资源编号：',
      '发布时间：',
      '资源分类：',
      '专题分类：',
      '区域分类：',
      '资源格式：',
      '源文件大小：',
      '关键词：',
      '提供者：',
    ]);
    expect(p.rows[0].value).toBe('9100003');
    expect(p.rows[2].value).toBe('1'); // the kind code as it comes
    expect(p.data.recommendList.length).toBe(6);
    // Blank text is trimmed before the test, so two spaces hide the row just as null does. Other
    // rows stay even when empty.
    for (const provider of ['', '  ', null, undefined])
      expect(detailRows({ provider }).map((r) => r.label)).not.toContain('提供者：');
  });

  it('before the record and after a failed load: empty rows, counts 0, not liked', async () => {
    // Only the record's path fails; the recommendations use another path, so all 6 still arrive
    // below.
    await script({ path: '/contentapi/productimage/9100001', status: 500, body: { msg: 'x' } });
    const p = await open('9100001');
    // The exact match shows that the starting record is untouched, and that haveCollect is absent
    // until a reply sets it.
    expect(p.data.record).toEqual({ haveVote: false, voteNumber: 0, collectNumber: 0 });
    expect(p.rows.every((r) => r.value === '')).toBe(true);
    expect(p.likeIcon).toBe(LIKE_ICON);
    expect(p.data.recommendList.length).toBe(6);
  });

  it('like and collect send type 14 and follow the server; a second tap toggles back', async () => {
    const p = await open('9100003');
    const before = p.data.record.voteNumber;
    await p.toggleVote();
    expect(p.data.record).toMatchObject({ haveVote: true, voteNumber: before + 1 });
    expect(p.likeIcon).toBe(LIKED_ICON);
    await p.toggleVote();
    expect(p.data.record).toMatchObject({ haveVote: false, voteNumber: before });
    const c = p.data.record.collectNumber;
    await p.toggleCollect();
    expect(p.data.record).toMatchObject({ haveCollect: true, collectNumber: c + 1 });
    expect(p.collectIcon).toContain('collected_bottom.png');
    const votes = await received('/contentapi/behaviorvote/save');
    // Both bodies are the same: a tap does not say which state is wanted, and the page takes state
    // and count from the reply.
    expect(votes.map((v) => v.body)).toEqual([
      { productId: '9100003', type: 14 },
      { productId: '9100003', type: 14 },
    ]);
    // a reply with a non-zero code changes nothing
    await script({
      path: '/contentapi/behaviorcollect/save',
      body: { code: 1, data: { haveCollect: false } },
    });
    await p.toggleCollect();
    expect(p.data.record.haveCollect).toBe(true);
    // the server keeps the state: a fresh load shows it
    const q = await open('9100003');
    // The two likes cancelled out, while the collect from the first visit remains.
    expect(q.data.record).toMatchObject({ haveVote: false, haveCollect: true, collectNumber: c + 1 });
  });

  it('a recommendation is shown in place; a late reply of the earlier image is dropped', async () => {
    const p = await open('9100003');
    const rec = p.data.recommendList[0];
    await script(
      { path: '/contentapi/productimage/9100009', delayMs: 200, passThrough: true },
      { path: '/contentapi/productimage/recommend/9100009', delayMs: 200, passThrough: true },
    );
    // Not awaited, so its two replies, held back 200 ms, are still outstanding when the next image
    // is opened.
    const slow = p.openRecommend({ imageId: '9100009' });
    await tick(20);
    await p.openRecommend(rec);
    // Waits until the late replies are in; without this the checks would pass before the page had
    // the chance to drop them.
    await slow;
    expect(p.data.record.imageId).toBe(rec.imageId);
    expect(p.data.recommendList.some((r) => r.imageId === rec.imageId)).toBe(false);
    // The stack still holds one page, since openRecommend reloads the same page object.
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('the preview hides the bar and closing it brings the bar back', async () => {
    const p = await open('9100003');
    p.openPreview();
    expect(p.data.showBar).toBe(false);
    p.closePreview();
    expect(p.data.showBar).toBe(true);
  });

  it('an empty recommendation list and odd replies do not break the page', async () => {
    await script(
      { path: '/contentapi/productimage/recommend/9100004', body: { code: 0, data: null } },
      { path: '/contentapi/productimage/9100004', body: { code: 0, data: [1, 2] } },
    );
    const p = await open('9100004');
    expect(p.data.recommendList).toEqual([]);
    expect(p.data.record.voteNumber).toBe(0);
  });
});
