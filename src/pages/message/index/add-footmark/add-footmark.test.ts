/*
 * Drives the footprint editor through the router, storage and feedback log against a sample
 * server, and compares the state of the page with the requests the server received. The pure form
 * helpers are called directly, without a page. A typical page test opens the editor by its query,
 * installs files for the picker, starts a pick, answers the modal, awaits the pick, and then
 * saves. That order matters, because the pick cannot finish until its modal is answered. Runtime,
 * logs, server and stored session are set up anew before each test, so counts of toasts and
 * requests belong to one test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script, usePrivateSampleServer } from '../../../../../test/sample';
import { freshRuntime } from '../../../../../test/setup-app';
import { getCurrentPages, reLaunch, settled } from '../../../../platform/runtime/router';
import { answerModal, feedbackLog } from '../../../../platform/feedback';
import { setFilePicker, type PickRequest } from '../../../../platform/media';
import { clearLogs, recentLogs } from '../../../../platform/logger';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../../../platform/storage';
import { previewLog, resetPreviewLog } from '../../../../platform/preview';
import type { AddFootmarkPage } from './add-footmark';
import {
  createdId,
  visibleChars,
  formatVisitDate,
  getVisitTimestamp,
  minVisitDate,
  normalizeImageItem,
  normalizeVideoItem,
  recordTimeOf,
  resolveUploadedVideo,
  uniqueMediaList,
  uploadedImageUrl,
} from './footmarkForm';
import { until, toasts } from '../../../../../test/wait';

const EDITOR = '/pages/message/index/add-footmark/add-footmark';
/**
 * This id is above the largest safe integer. As a number it would round to 1800000000000000000, so
 * the expectations compare it as text.
 */
const USER = '1800000000000000001';
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const modals = () => feedbackLog.filter((e) => e.kind === 'modal');
/**
 * The content varies only with the length of the name. a.png and b.png therefore hold the same
 * bytes, and the tests tell them apart by name.
 */
const png = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, name.length])], name, {
    type: 'image/png',
  });

/**
 * Filled in beforeAll and called in afterAll: the server lives for the whole run, while
 * resetServer runs before each test.
 */
let stop: () => Promise<void>;
let picks: PickRequest[];
beforeAll(async () => {
  stop = await usePrivateSampleServer();
});
afterAll(async () => stop());

beforeEach(async () => {
  freshRuntime();
  clearLogs();
  resetPreviewLog();
  await resetServer();
  // The page reads these two keys itself: the first gives the record its userId, the second goes
  // into the third-session upload header.
  setStorageSync('user_info', { id: USER });
  setStorageSync('third_session', 'sess-1');
  picks = [];
});
// The picker is set outside the page and would outlast the test, so it is removed to keep one
// test's files from reaching the next.
afterEach(() => setFilePicker(null));

/**
 * Each pick returns the same files whatever count was asked for. The requests are collected so
 * that a test can check them, or prove that the picker stayed closed.
 */
function pickFiles(...files: File[]) {
  setFilePicker(async (req) => {
    picks.push(req);
    return files;
  });
}

/**
 * The query goes into the address as given, so callers encode values that hold spaces, slashes or
 * an ampersand. A relaunch leaves one page on the stack, which is why index 0 is the editor.
 */
async function open(query: string): Promise<AddFootmarkPage> {
  await reLaunch({ url: `${EDITOR}?${query}` });
  await settled();
  return getCurrentPages()[0] as unknown as AddFootmarkPage;
}

/** Answers the permission explanation before the picker, then lets the pick run. */
async function confirmPermission(): Promise<void> {
  // The modal appears some time after the pick has started, so the answer is tried repeatedly
  // until one is there to take it.
  await until(() => answerModal(true));
}

describe('visit dates', () => {
  // Text that is no date gives an empty string, not today. The Date and timestamp rows pin the
  // local day: read as UTC, 23:00 on 9 January would become the 10th west of Greenwich, and
  // midnight on 31 December would become the 30th east of it.
  it.each([
    ['2024-5-1 08:00:00', '2024/05/01'],
    ['  2023.07.15 ', '2023/07/15'],
    ['2026/02/06', '2026/02/06'],
    ['', ''],
    ['not a date', ''],
    [null, ''],
    [new Date(2022, 0, 9, 23, 0), '2022/01/09'],
    [new Date(2021, 11, 31).getTime(), '2021/12/31'],
  ])('%s gives %s', (input, out) => {
    expect(formatVisitDate(input)).toBe(out);
  });

  it('the picker value is the local midnight, clamped; unreadable gives the upper bound', () => {
    const min = minVisitDate();
    // The upper bound is the last second of a day, so a later or unreadable date returns 23:59:59
    // of that day and not its midnight. A date in 1999 is raised to 1 January 2000.
    const max = new Date(2025, 5, 1, 23, 59, 59).getTime();
    expect(getVisitTimestamp('2024/05/01', min, max)).toBe(new Date(2024, 4, 1).getTime());
    expect(getVisitTimestamp('1999/12/31', min, max)).toBe(new Date(2000, 0, 1).getTime());
    expect(getVisitTimestamp('2030/01/01', min, max)).toBe(max);
    expect(getVisitTimestamp('', min, max)).toBe(max);
  });

  it('the record time keeps the day and takes the time of day of the save', () => {
    expect(recordTimeOf('2023/07/15', new Date(2030, 0, 2, 18, 5, 12))).toBe('2023-07-15 18:05:12');
    // 1998 lies below the lower bound of the picker and is still kept: clamping applies to the
    // picker value, not to the date that is saved.
    expect(recordTimeOf('1998/03/04', new Date(2030, 0, 2, 7, 0, 9))).toBe('1998-03-04 07:00:09');
    expect(recordTimeOf('', new Date())).toBeUndefined();
  });
});

describe('media entries and upload replies', () => {
  it('normalises records and texts and keeps the first entry per address', () => {
    expect(normalizeImageItem('/a.png')).toEqual({ url: '/a.png' });
    expect(normalizeImageItem({ id: 3, path: '/p.png' })).toEqual({ url: '/p.png', id: 3 });
    // An entry without an address gives null, which uniqueMediaList drops later. Callers can
    // therefore map a whole list without checking each result.
    expect(normalizeImageItem({ id: 4 })).toBeNull();
    expect(normalizeVideoItem({ id: 5, link: '/v.mp4', cover: '/c.png' })).toEqual({
      url: '/v.mp4',
      coverUrl: '/c.png',
      id: 5,
    });
    // The first '/a' wins and keeps its id. The id matters, since removing an entry with one asks
    // for confirmation and deletes it on the server.
    expect(uniqueMediaList([{ url: '/a', id: 1 }, { url: '' }, null, { url: '/a' }, { url: '/b' }])).toEqual([
      { url: '/a', id: 1 },
      { url: '/b' },
    ]);
  });

  // The reply body arrives as JSON text. The address may stand at the top or under data, and the
  // cover may stand beside it or outside. A status of 500 is refused even though its body holds a
  // usable link.
  it.each([
    ['link', { statusCode: 200, data: '{"link":"/x.png","coverUrl":"/c.png"}' }, '/x.png', '/c.png'],
    [
      'data.url with its cover',
      { statusCode: 200, data: '{"data":{"url":"/v.mp4","coverUrl":"/d.png"}}' },
      '/v.mp4',
      '/d.png',
    ],
    [
      'data.url, outer cover',
      { statusCode: 200, data: '{"data":{"url":"/v.mp4"},"coverUrl":"/o.png"}' },
      '/v.mp4',
      '/o.png',
    ],
    ['not JSON', { statusCode: 200, data: '<html>' }, '', ''],
    ['no address', { statusCode: 200, data: '{"code":0,"data":{}}' }, '', ''],
    ['JSON null', { statusCode: 200, data: 'null' }, '', ''],
    ['status 500', { statusCode: 500, data: '{"link":"/x.png"}' }, '', ''],
  ])('an upload reply with %s', (_n, res, url, cover) => {
    expect(uploadedImageUrl(res)).toBe(url);
    // Without an address the cover must be empty too, so a failed video leaves no stray cover.
    expect(resolveUploadedVideo(res)).toEqual({ url, coverUrl: url ? cover : '' });
  });

  it('the created id: data.id, else a bare id, else none', () => {
    // The id comes back as text for both reply shapes, 8 as '8' and 9001 as '9001', which matches
    // the text ids the form uses.
    expect(createdId({ data: { id: 8 } })).toBe('8');
    expect(createdId({ data: 9001 })).toBe('9001');
    expect(createdId({ data: null })).toBe('');
  });
});

describe('a new footprint at a tapped point', () => {
  // Everything in a query is text. The trailing zeros show the conversion: '116.391000' must be
  // sent as the number 116.391.
  const query =
    'isNew=1&longitude=116.391000&latitude=39.907000&groupId=7001&time=' + encodeURIComponent('2024/05/01');

  it('two photos picked are uploaded, saved with the record and handed back; the globe tab follows', async () => {
    const page = await open(query);
    expect(page.data.form.visitTime).toBe('2024/05/01');
    pickFiles(png('a.png'), png('b.png'));
    // The promise is kept and not awaited yet. chooseImage waits for the modal, so awaiting it
    // here would block the answer on the next line. The later pick and delete tests follow the
    // same pattern.
    const choosing = page.chooseImage();
    await confirmPermission();
    await choosing;
    expect(picks[0]).toMatchObject({ accept: 'image', multiple: true });
    // The uploads run at the same time, but the list must follow the order of the pick: a.png
    // before b.png.
    expect(page.data.form.images.map((m) => m.url)).toEqual([
      expect.stringMatching(/^\/uploads\/\d+-a\.png$/),
      expect.stringMatching(/b\.png$/),
    ]);
    const ups = await received('/mallapi/file/upload');
    expect(ups).toHaveLength(2);
    expect(ups[0].headers).toMatchObject({ 'client-type': 'APP', 'third-session': 'sess-1' });

    page.onNameInput('  天安门 ');
    await page.handleSave();
    const [post] = await received('/contentapi/footprint');
    expect(post.method).toBe('POST');
    // The typed name has spaces around it and arrives trimmed, with location repeating it. The
    // group '7001' is sent as a number. The time of day in recordTime is that of the save, so only
    // its shape can be checked.
    expect(post.body).toMatchObject({
      userId: USER,
      parentId: 7001,
      name: '天安门',
      location: '天安门',
      longitude: 116.391,
      latitude: 39.907,
      sort: 1,
      status: 1,
      recordTime: expect.stringMatching(/^2024-05-01 \d{2}:\d{2}:\d{2}$/),
    });
    expect(post.body.imageList).toEqual(
      page.data.form.images.map((m) => ({ mediaType: 'image', mediaUrl: m.url })),
    );
    // A new record sends an empty list, whereas an update leaves out a list that has nothing new.
    expect(post.body.videoList).toEqual([]);
    expect(toasts()).toContain('保存成功');
    const handed = getStorageSync<any>('_newFootmark');
    expect(handed).toMatchObject({ isNew: true, name: '天安门', parentId: 7001 });
    expect(handed.id).toMatch(/^\d+$/);
    expect(getStorageSync('_refreshFootprintList')).toBe(true);
    // 300 ms is half of the 600 ms delay before the return, so the editor must still be open here
    // and the globe tab must follow afterwards.
    await wait(300);
    expect(getCurrentPages()[0].route).toBe('pages/message/index/add-footmark/add-footmark');
    await until(() => getCurrentPages()[0].route === 'pages/message/index/index');
  });

  // Each row breaks one rule only: the first has a group and the second has a name. Comparing the
  // complete toast list proves that no second message follows.
  it.each([
    ['a blank name', 'isNew=1&groupId=7001&name=%20%20', '请填写地点名称'],
    ['no group', 'isNew=1&name=A', '请先新建足迹分组'],
  ])('%s stops the save with a toast', async (_n, q, toast) => {
    const page = await open(q);
    await page.handleSave();
    expect(toasts()).toEqual([toast]);
    expect(await received('/contentapi/footprint')).toEqual([]);
  });

  it('coordinates as text, empty or missing are sent as numbers or 0', async () => {
    // Neither 'abc' nor an empty text is refused as a bad point; both become 0.
    const page = await open('isNew=1&groupId=7001&name=A&longitude=abc&latitude=');
    await page.handleSave();
    const [post] = await received('/contentapi/footprint');
    expect(post.body).toMatchObject({ longitude: 0, latitude: 0 });
  });

  it('a bare-id reply hands the id on; a failed reply keeps the page and the store', async () => {
    // Scripted replies for one path are used up in order, one per request, so each save below
    // needs its own.
    await script({ path: '/contentapi/footprint', method: 'POST', body: { code: 0, data: 9001 } });
    const page = await open('isNew=1&groupId=7001&name=A');
    await page.handleSave();
    expect(getStorageSync<any>('_newFootmark').id).toBe('9001');

    // The key is emptied so that a write by the failed save would show. Otherwise the value of the
    // first save would still be there.
    setStorageSync('_newFootmark', '');
    await script({
      path: '/contentapi/footprint',
      method: 'POST',
      body: { code: 2, message: '名称重复', data: null },
    });
    await page.handleSave();
    expect(toasts().at(-1)).toBe('名称重复');
    expect(getStorageSync('_newFootmark')).toBe('');

    // A dropped connection makes the request throw, which takes the catch branch with its own
    // toast and a log entry. The refusal above came back as a normal reply.
    await script({ path: '/contentapi/footprint', method: 'POST', drop: true });
    await page.handleSave();
    expect(toasts().at(-1)).toBe('网络异常，请重试');
    expect(recentLogs().some((l) => l.text.startsWith('保存足迹失败:'))).toBe(true);
  });

  it('the picker allows only the room left; at 100 it does not open', async () => {
    const page = await open('isNew=1&groupId=7001');
    // With 95 photos there is room for 5, so the page asks for the smaller of 9 and 5. At 100 it
    // stops before the picker opens, and picks still holds the one earlier request.
    page.data.form.images = Array.from({ length: 95 }, (_, i) => ({ url: `/u/${i}.png` }));
    pickFiles(png('c.png'));
    const choosing = page.chooseImage();
    await confirmPermission();
    await choosing;
    expect(page.data.form.images).toHaveLength(96);
    page.data.form.images = Array.from({ length: 100 }, (_, i) => ({ url: `/u/${i}.png` }));
    await page.chooseImage();
    expect(toasts().at(-1)).toBe('最多上传100张图片');
    expect(picks).toHaveLength(1);
  });

  it('some failed uploads add the others and toast; the same address is listed once', async () => {
    // The three uploads run together, so any of the files may get the 500. The result is the same
    // either way: one fails, and the other two share an address and become one entry.
    await script({ path: '/mallapi/file/upload', status: 500, body: 'boom' });
    await script({ path: '/mallapi/file/upload', body: { code: 0, link: '/uploads/1-same.png' } });
    await script({ path: '/mallapi/file/upload', body: { code: 0, link: '/uploads/1-same.png' } });
    const page = await open('isNew=1&groupId=7001');
    pickFiles(png('a.png'), png('b.png'), png('c.png'));
    const choosing = page.chooseImage();
    await confirmPermission();
    await choosing;
    expect(page.data.form.images).toEqual([{ url: '/uploads/1-same.png' }]);
    expect(toasts()).toContain('部分图片上传失败');
  });

  it('a video is uploaded to its own address and kept with its cover; a failed one toasts', async () => {
    const page = await open('isNew=1&groupId=7001');
    pickFiles(new File([new Uint8Array([26, 69, 223, 163])], 'v.webm', { type: 'video/webm' }));
    let choosing = page.chooseVideo();
    await confirmPermission();
    await choosing;
    expect(page.data.form.videos).toEqual([{ url: expect.stringMatching(/v\.webm$/), coverUrl: '' }]);
    const [up] = await received('/mallapi/file/uploadFile');
    expect(up.method).toBe('POST');

    // This body cannot be parsed, so no address is found. The upload counts as failed although the
    // request itself went through, and the first video stays.
    await script({ path: '/mallapi/file/uploadFile', body: 'not json' });
    choosing = page.chooseVideo();
    await confirmPermission();
    await choosing;
    expect(toasts().at(-1)).toBe('上传视频失败');
    expect(page.data.form.videos).toHaveLength(1);
    page.previewVideo(0);
    expect(page.data.showVideoModal).toBe(true);
    page.closeVideo();
    expect(page.data.currentVideoUrl).toBe('');
  });
});

describe('editing a footprint', () => {
  it('loads the record; a save without media changes sends neither list and keeps group and point', async () => {
    const page = await open('id=7101&time=' + encodeURIComponent('2024-05-01 09:30:00'));
    // Opening the page starts the detail request without waiting for it. The loaded photo is the
    // sign that the form has been filled, and saving earlier would test a half-loaded record.
    await until(() => page.data.form.images.length === 1);
    expect(page.data.form).toMatchObject({ groupId: '7001', name: '天坛公园', visitTime: '2024/05/01' });
    // This snapshot tells the save which photos the server already has.
    expect(page.data.originalImageUrls).toEqual(['/samplemedia/temple.svg']);
    await page.handleSave();
    const [put] = await received('/contentapi/footprint');
    expect(put.method).toBe('PUT');
    expect(put.body).toMatchObject({
      id: '7101',
      parentId: 7001,
      longitude: 116.410886,
      latitude: 39.881998,
    });
    // The update names only what was added, while the hand-off below still carries the full list
    // for the globe page.
    expect(put.body).not.toHaveProperty('imageList');
    expect(put.body).not.toHaveProperty('videoList');
    expect(getStorageSync<any>('_newFootmark')).toMatchObject({ id: '7101', isNew: false });
    expect(getStorageSync<any>('_newFootmark').imageList).toHaveLength(1);
  });

  it('adding one photo sends only that photo; a loaded photo without id is not sent again', async () => {
    const page = await open('id=7102');
    await until(() => page.data.form.images.length === 1);
    // This photo has no id, so only its address in the snapshot can keep it out of the next
    // update.
    expect(page.data.form.images[0]).toEqual({ url: '/samplemedia/lake.svg' });
    pickFiles(png('n.png'));
    const choosing = page.chooseImage();
    await confirmPermission();
    await choosing;
    await page.handleSave();
    const [put] = await received('/contentapi/footprint');
    expect(put.body.imageList).toEqual([{ mediaType: 'image', mediaUrl: expect.stringMatching(/n\.png$/) }]);
  });

  it('after a failed detail load an update leaves out the group and the point it does not know', async () => {
    // With the detail request failing, the form knows just what the query gave: an id and a name,
    // but no group and no point. The name holds an ampersand and has to be encoded, or it would
    // split the query.
    await script({ path: '/contentapi/footprint/7101', status: 500, body: {} });
    const page = await open('id=7101&name=' + encodeURIComponent('天坛 & 园'));
    await until(() => recentLogs().some((l) => l.text.startsWith('获取足迹详情失败:')));
    expect(page.data.form.name).toBe('天坛 & 园');
    await page.handleSave();
    const [put] = await received('/contentapi/footprint');
    // Leaving these out matters because sending 0 instead would name a false group and move the
    // point to 0, 0.
    expect(put.body).not.toHaveProperty('parentId');
    expect(put.body).not.toHaveProperty('longitude');
    expect(put.body).not.toHaveProperty('latitude');
    expect(put.body).toMatchObject({ id: '7101', name: '天坛 & 园' });
  });

  it('a saved photo asks before it is deleted on the server; an unsaved one goes at once', async () => {
    const page = await open('id=7101');
    await until(() => page.data.form.images.length === 1);
    // An entry without an id stands for a photo uploaded in this session and not yet saved.
    page.data.form.images.push({ url: '/uploads/9-new.png' });
    await page.removeImage(1);
    expect(page.data.form.images).toHaveLength(1);
    expect(modals()).toHaveLength(0);

    // A refusal must leave the list untouched, so the same index is used again for the confirmed
    // removal below.
    const cancel = page.removeImage(0);
    await until(() => answerModal(false));
    await cancel;
    expect(page.data.form.images).toHaveLength(1);

    const removing = page.removeImage(0);
    await until(() => answerModal(true));
    await removing;
    expect(modals().map((m) => (m as { content?: string }).content)).toContain(
      '这是一张已保存的图片，确认删除吗？',
    );
    // 9101 is the id of the photo itself, not that of footprint 7101.
    expect((await received('/contentapi/footprintmedia/9101'))[0].method).toBe('DELETE');
    expect(page.data.form.images).toHaveLength(0);
    expect(toasts()).toContain('删除成功');
  });

  it('a delete with a non-zero code and no msg shows "删除失败" and stays', async () => {
    // The reply has a code but no text, so the page must fall back to its own wording.
    await script({ path: '/contentapi/footprint/7101', method: 'DELETE', body: { code: 5 } });
    const page = await open('id=7101');
    const deleting = page.handleDelete();
    await until(() => answerModal(true));
    await deleting;
    expect(toasts().at(-1)).toBe('删除失败');
    // The test asks whether the key exists, since a refused delete must not write it with any
    // value at all.
    expect(hasStorageSync('_refreshFootprintList')).toBe(false);
  });

  it('a delete writes only the refresh key and returns to the globe tab', async () => {
    const page = await open('id=7103');
    const deleting = page.handleDelete();
    await until(() => answerModal(true));
    await deleting;
    expect(getStorageSync('_refreshFootprintList')).toBe(true);
    // A deleted footprint must not be handed over as if it had been saved.
    expect(hasStorageSync('_newFootmark')).toBe(false);
    await until(() => getCurrentPages()[0].route === 'pages/message/index/index');
  });

  it('the preview opens over all photos from the first; none does nothing', async () => {
    const page = await open('isNew=1');
    page.editImages();
    expect(previewLog).toHaveLength(0);
    page.data.form.images = [{ url: '/a.png' }, { url: '/b.png' }];
    page.editImages();
    expect(previewLog[0]).toMatchObject({ urls: ['/a.png', '/b.png'], current: 0 });
  });

  it('the date picker opens at the bound and a confirm sets the date', async () => {
    // 1990 is below the picker's lower bound. The form keeps the date as given and only the picker
    // value moves up to 1 January 2000, so opening the picker does not change the record.
    const page = await open('isNew=1&time=' + encodeURIComponent('1990-01-01'));
    expect(page.data.form.visitTime).toBe('1990/01/01');
    page.openDatePicker();
    expect(page.data.datePickerValue).toBe(new Date(2000, 0, 1).getTime());
    page.onDateConfirm(new Date(2020, 1, 29).getTime());
    expect(page.data).toMatchObject({ showDatePicker: false });
    expect(page.data.form.visitTime).toBe('2020/02/29');
  });
});

describe('the point and the description', () => {
  // The values lie on both sides of each range, some just outside it, such as 180.01. Name and
  // group are valid, so nothing but the point can stop the save.
  it.each([
    ['latitude 999', 'longitude=116.4&latitude=999', '纬度应在 -90 到 90 之间'],
    ['latitude -90.5', 'longitude=116.4&latitude=-90.5', '纬度应在 -90 到 90 之间'],
    ['longitude 180.01', 'longitude=180.01&latitude=39.9', '经度应在 -180 到 180 之间'],
    ['longitude -200', 'longitude=-200&latitude=39.9', '经度应在 -180 到 180 之间'],
  ])('%s is refused with a message and nothing is sent', async (_n, point, message) => {
    const page = await open(`isNew=1&groupId=7001&name=A&${point}`);
    await page.handleSave();
    expect(toasts()).toEqual([message]);
    expect(await received('/contentapi/footprint')).toEqual([]);
    expect(hasStorageSync('_newFootmark')).toBe(false);
  });

  // The limits themselves are allowed: -180 and 90 go out unchanged.
  it.each([
    ['the edges', 'longitude=-180&latitude=90', { longitude: -180, latitude: 90 }],
    ['a non-numeric value', 'longitude=abc&latitude=-90', { longitude: 0, latitude: -90 }],
  ])('%s are saved', async (_n, point, sent) => {
    const page = await open(`isNew=1&groupId=7001&name=A&${point}`);
    await page.handleSave();
    const [post] = await received('/contentapi/footprint');
    expect(post.body).toMatchObject(sent);
    expect(toasts()).toContain('保存成功');
  });

  it('the description keeps 300 characters as a user sees them, no emoji cut in half', async () => {
    const page = await open('isNew=1&groupId=7001&name=A');
    // Three emoji joined into one visible character take 8 UTF-16 units. With 299 globes of 2
    // units each, the kept text has 606 units but counts as 300 characters.
    const family = '👨‍👩‍👧';
    page.onDescriptionInput('🌏'.repeat(299) + family + '多出来');
    const kept = page.data.form.description;
    expect(visibleChars(kept)).toHaveLength(300);
    expect(kept.endsWith(family)).toBe(true);
    expect(kept.length).toBeGreaterThan(300);
    // 299 letters leave room for one globe. The second is dropped whole, although the text is then
    // 301 units long.
    page.onDescriptionInput('a'.repeat(299) + '🌏🌏');
    expect(page.data.form.description).toBe('a'.repeat(299) + '🌏');
    expect(visibleChars('é🇨🇳x')).toHaveLength(3);
  });
});
