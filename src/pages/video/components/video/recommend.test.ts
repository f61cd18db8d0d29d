/*
 * Taps recommendation cards on an open host page and checks which page ends up on top, or which
 * click reports reach the server. Each case opens its own host first, because the outcome is read
 * from the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../../test/setup-app';
import { received, resetServer } from '../../../../../test/sample';
import { getCurrentPages } from '../../../../platform/runtime/router';
import { tapRecommend } from './recommend';

const HEAT = '/contentapi/hot-ranking/addSearchClickHeat';

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('recommendation card tap on the real runtime', () => {
  it('on the audio catalogue, the number 0 opens the audio page and the text "0" the video page', async () => {
    await openOnly('/pages/video/Selectioncont/index?index=1');
    await tapRecommend({ productType: 0, id: 3 });
    expect(getCurrentPages().at(-1)!.route).toBe('pages/video/Audio/index');
    // The first tap left the audio page on top, so the catalogue is opened again to give the
    // second tap the same host.
    await openOnly('/pages/video/Selectioncont/index?index=1');
    await tapRecommend({ productType: '0', id: 3 });
    const top = getCurrentPages().at(-1)!;
    // The short video page reads the text "0" in currentIndex as its course type.
    expect([top.route, top.options.currentIndex]).toEqual(['pages/video/ShortVideo/index', '0']);
  });

  it.each([[{ productType: 2, id: 1 }], [{ productType: 10, id: 1 }], [{ productType: 11, id: 1 }]])(
    '%j has no page: nothing opens and the host stays',
    async (rec) => {
      await openOnly('/pages/video/Selectioncont/index?index=0');
      await tapRecommend(rec);
      expect(getCurrentPages()).toHaveLength(1);
    },
  );

  it('reports a search click only with a search name and a numeric code', async () => {
    await openOnly('/pages/video/Selectioncont/index?index=0');
    await tapRecommend({ productType: 1, id: 'a', name: '地球' }, '地球');
    await tapRecommend({ type: 'course', id: 'b' }, '地球');
    await tapRecommend({ productType: 5, id: 'c' });
    // The wait leaves time for late reports, so an unwanted second or third one would show up in
    // the list.
    await tick(50);
    const sent = (await received(HEAT)).map((r) => r.body);
    // Only the first tap has both a name and a numeric code; the second has the code "course", the
    // third no name.
    expect(sent).toEqual([{ productId: 'a', productName: '地球', type: 1 }]);
  });
});
