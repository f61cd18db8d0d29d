import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime } from '../../../../../test/setup-app';
import { getCurrentPages, reLaunch, settled } from '../../../../platform/runtime/router';
import { setStorageSync } from '../../../../platform/storage';
import { FOOTPRINT_LIST_KEY, type PostcardPage } from './postcard';

const ROUTE = '/pages/message/index/postcard/postcard';
const top = () => getCurrentPages().at(-1) as unknown as PostcardPage;

async function open(url: string): Promise<PostcardPage> {
  await reLaunch({ url });
  await settled();
  return top();
}

describe('postcard page', () => {
  beforeEach(() => freshRuntime());

  it('query values are decoded once, count taken as it comes; no stored list keeps them', async () => {
    const p = await open(
      `${ROUTE}?count=3&startTime=${encodeURIComponent('2024-05-01 09:30:00')}&endTime=--&footprintId=${encodeURIComponent('70 01')}&avatar=bad%`,
    );
    expect(p.data).toMatchObject({
      footprintCount: 3,
      startTime: '2024/05/01',
      endTime: '--',
      footprintId: '70 01',
      userAvatar: 'bad%',
      staticMapUrl: '',
    });
    expect(p.data.qrCodeValue).toMatch(
      /\/pages\/redirect\/redirect\?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=70%2001$/,
    );
  });

  it('figures from the stored list; a list that is not a list is ignored', async () => {
    setStorageSync(FOOTPRINT_LIST_KEY, [
      { longitude: 116.41, latitude: 39.88, recordTime: '2024/03/05' },
      { longitude: 0, latitude: 39.9, visitTime: '2023/12/31' },
      'not a record',
      { time: '2024-01-02 10:00:00', longitude: 'x', latitude: 1 },
    ]);
    const p = await open(`${ROUTE}?count=1&footprintId=7001`);
    expect(p.data.footprintCount).toBe(4);
    expect([p.data.startTime, p.data.endTime]).toEqual(['2023/12/31', '2024/03/05']);
    expect(p.data.staticMapUrl).toContain(
      '/staticimage?width=750&height=380&center=116.410000,39.880000&zoom=14&markers=116.41,39.88&tk=',
    );
    expect(p.data.painterBoard.period).toBe('2023/12/31 — 2024/03/05');

    setStorageSync(FOOTPRINT_LIST_KEY, { not: 'a list' });
    const q = await open(`${ROUTE}?count=2`);
    expect(q.data).toMatchObject({ footprintCount: 2, startTime: '--', staticMapUrl: '' });
  });

  it('"返回" on the only page relaunches the globe with the group id', async () => {
    const p = await open(`${ROUTE}?footprintId=7001`);
    await p.handleBack();
    await settled();
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/message/index/index']);
    expect(getCurrentPages()[0].options).toEqual({ footprintId: '7001' });
  });
});
