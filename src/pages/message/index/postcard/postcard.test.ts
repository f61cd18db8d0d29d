/*
 * Covers the postcard page from its query and stored footprint list to the poster it draws, saves
 * or shares. The first group checks how the figures are derived and where going back leads; the
 * second checks the poster board and the save and share actions. Dialogs are answered by the test,
 * so an action that asks something is started without awaiting it, answered once its dialog
 * appears, and awaited last. Interceptors stand between the page and the platform's save call,
 * either to record it or to make it fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, tick } from '../../../../../test/setup-app';
import { getCurrentPages, reLaunch, settled } from '../../../../platform/runtime/router';
import { setStorageSync } from '../../../../platform/storage';
import { answerModal, feedbackLog, feedbackState } from '../../../../platform/feedback';
import { addInterceptor, removeInterceptor } from '../../../../platform/runtime/intercept';
import { clearLogs, recentLogs } from '../../../../platform/logger';
import { setSystemInfo } from '../../../../platform/system';
import { FOOTPRINT_LIST_KEY, type PostcardPage } from './postcard';
import { findBlock, type PosterBlock } from './postcardModel';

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
    // The id's space is encoded once here and once again in the QR address, giving 70%2001. The
    // avatar's lone % is not valid encoding, so the raw text is kept.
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
    // Anchored only at the end, so the part of the address before the path is left open.
    expect(p.data.qrCodeValue).toMatch(
      /\/pages\/redirect\/redirect\?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=70%2001$/,
    );
  });

  it('figures from the stored list; a list that is not a list is ignored', async () => {
    // The entries mix three date fields, a zero longitude, a non-numeric longitude and a plain
    // string, to show what each figure takes from imperfect data.
    setStorageSync(FOOTPRINT_LIST_KEY, [
      { longitude: 116.41, latitude: 39.88, recordTime: '2024/03/05' },
      { longitude: 0, latitude: 39.9, visitTime: '2023/12/31' },
      'not a record',
      { time: '2024-01-02 10:00:00', longitude: 'x', latitude: 1 },
    ]);
    const p = await open(`${ROUTE}?count=1&footprintId=7001`);
    // The list wins over count=1 in the query, and its full length counts, the plain string
    // included.
    expect(p.data.footprintCount).toBe(4);
    // The earliest date comes from visitTime and the latest from recordTime; the entry with time,
    // 2024-01-02, lies between them.
    expect([p.data.startTime, p.data.endTime]).toEqual(['2023/12/31', '2024/03/05']);
    // Only the first entry becomes a marker: longitude 0 and 'x' are both left out. With one
    // point, the centre is that point written to six decimals.
    expect(p.data.staticMapUrl).toContain(
      '/staticimage?width=750&height=380&center=116.410000,39.880000&zoom=14&markers=116.41,39.88&tk=',
    );
    expect(findBlock(p.data.painterBoard as PosterBlock, 'period-value')?.text).toBe(
      '2023/12/31 — 2024/03/05',
    );

    // An object in place of the array is passed over, so the count falls back to the query's 2 and
    // the dates and map stay blank.
    setStorageSync(FOOTPRINT_LIST_KEY, { not: 'a list' });
    const q = await open(`${ROUTE}?count=2`);
    expect(q.data).toMatchObject({ footprintCount: 2, startTime: '--', staticMapUrl: '' });
  });

  it('"返回" on the only page relaunches the globe with the group id', async () => {
    const p = await open(`${ROUTE}?footprintId=7001`);
    // The page was opened by relaunch, so nothing lies beneath it to return to, and the globe has
    // to be launched with the id in its query.
    await p.handleBack();
    await settled();
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/message/index/index']);
    expect(getCurrentPages()[0].options).toEqual({ footprintId: '7001' });
  });
});

describe('postcard poster actions', () => {
  beforeEach(() => {
    freshRuntime();
    clearLogs();
  });
  afterEach(() => {
    // Interceptors stay registered until removed, so a throwing one would otherwise still be in
    // force in the next test.
    removeInterceptor('saveImageToPhotosAlbum');
    removeInterceptor('shareImage');
  });

  const toasts = () =>
    feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title);
  // Gives up silently after 100 rounds; the expect that follows a call is what reports a condition
  // that was never met.
  const until = async (f: () => boolean) => {
    for (let i = 0; i < 100 && !f(); i++) await tick(2);
  };

  it('the board follows the figures and the screen size', async () => {
    setSystemInfo({ screenWidth: 600, screenHeight: 960, windowWidth: 600, windowHeight: 960 });
    const p = await open(`${ROUTE}?count=4&footprintId=7`);
    const board = () => p.data.painterBoard as PosterBlock;
    expect(board().css.width).toBe(960);
    expect(findBlock(board(), 'count-value')?.text).toBe('4');
    // Writing the figure is enough: the board follows by itself within a tick. A new footprintId
    // is followed by updateQrCodeValue() before the QR block is checked.
    p.data.footprintCount = 5;
    await tick();
    expect(findBlock(board(), 'count-value')?.text).toBe('5');
    p.data.footprintId = 'g 2';
    p.updateQrCodeValue();
    await tick();
    expect(findBlock(board(), 'qrcode')?.text).toMatch(/footprintId=g%202$/);
  });

  it.each([
    ['download', (p: PostcardPage) => p.handleDownload()],
    ['share', (p: PostcardPage) => p.handleShare()],
  ])('%s without a drawing: "生成失败，请重试" and the failure is logged', async (_n, act) => {
    const p = await open(`${ROUTE}?count=1`);
    // onPainterSuccess is never called here, so there is no picture, and the awaited action has to
    // end on its failure path.
    await act(p);
    // feedbackLog keeps what was shown earlier, while feedbackState holds what is showing now;
    // together they prove the loading notice appeared and went away.
    expect(feedbackLog.find((e) => e.kind === 'loading')).toMatchObject({ title: '正在生成海报...' });
    expect(feedbackState.loading).toBeNull();
    expect(toasts()).toEqual(['生成失败，请重试']);
    expect(recentLogs().some((l) => l.level === 'error' && l.text.includes('Painter Fail:'))).toBe(true);
    expect(p.data.generatedPath).toBe('');
  });

  it('saving: nothing without a drawing; the storage explanation first; a decline saves nothing', async () => {
    const p = await open(`${ROUTE}?count=1`);
    await p.saveToAlbum();
    // Without a generated picture the method ends before it asks anything.
    expect(feedbackLog.filter((e) => e.kind === 'modal')).toEqual([]);

    const asked: unknown[] = [];
    // Records every attempt to save, so an empty list at the end proves that declining stopped the
    // action before the platform call.
    addInterceptor('saveImageToPhotosAlbum', { invoke: (a) => void asked.push(a) });
    p.onPainterSuccess('blob:poster-1');
    expect(p.data.generatedPath).toBe('blob:poster-1');
    // Not awaited yet: the promise is held up by the dialog, and awaiting it before answering
    // would block the test.
    const run = p.saveToAlbum();
    await until(() => feedbackState.modals.length > 0);
    expect(feedbackState.modals[0]).toMatchObject({ title: '申请存储权限' });
    answerModal(false);
    await run;
    expect(asked).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Columns after the name: the error the save call throws, the toast expected, and the title of a
  // second dialog. Each row expects either a toast or a dialog, not both.
  it.each([
    ['refused for lack of permission', 'saveImageToPhotosAlbum:fail auth deny', null, '提示'],
    ['failing otherwise', 'saveImageToPhotosAlbum:fail disk full', '保存失败', null],
  ])('saving a drawing that is %s', async (_n, error, toast, modal) => {
    const p = await open(`${ROUTE}?count=1`);
    const asked: unknown[] = [];
    addInterceptor('saveImageToPhotosAlbum', {
      invoke: (a) => {
        asked.push((a as { filePath: string }).filePath);
        // Throwing from invoke makes the save fail with the given errMsg, whose text decides
        // between the permission dialog and the plain failure toast.
        throw { errMsg: error };
      },
    });
    p.onPainterSuccess('blob:poster-2');
    const run = p.saveToAlbum();
    await until(() => feedbackState.modals.length > 0);
    // Accepts the storage explanation, which lets the save call go ahead and fail.
    answerModal(true);
    if (modal) {
      await until(() => feedbackState.modals.length > 0);
      expect(feedbackState.modals[0]).toMatchObject({
        title: '提示',
        content: '需要您的相册权限才能保存，请前往设置开启',
        confirmText: '去设置',
      });
      answerModal(true);
    }
    await run;
    // A single entry shows that the save was tried once, with the drawn picture's path, and not
    // repeated after the failure.
    expect(asked).toEqual(['blob:poster-2']);
    expect(toasts()).toEqual(toast ? [toast] : []);
    // Agreeing to open the settings fails in this environment. That failure must end up in the
    // log, and run must still resolve.
    if (modal)
      expect(recentLogs().some((l) => l.text.includes('openAppAuthorizeSetting:fail not available'))).toBe(
        true,
      );
  });
});
