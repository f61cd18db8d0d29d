/*
 * Drives footprint mode on the globe page, then its parts on their own: the popup logic, the group
 * form and the card's placement and date. The page tests open the real route, call the page's
 * handlers as its components would, and read the outcome from page data, storage, toasts and the
 * router stack. The popup and form tests need no page and collect what the logic reports through a
 * callback. Each test starts with a fresh runtime, a reset server and a stored user, and
 * afterwards the open pages are unloaded and the events reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { received, resetServer, script, usePrivateSampleServer } from '../../../../test/sample';
import { freshRuntime } from '../../../../test/setup-app';
import { getCurrentPages, reLaunch, routerState, settled } from '../../../platform/runtime/router';
import { resetEvents } from '../../../platform/runtime/events';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../../platform/storage';
import { resetDeepLinks } from '../../../utils/util';
import type { GlobePage } from './globePage';
import { FootprintPopupLogic, type FootprintPopupEvent } from './components/footprint-popup/footprintPopup';
import { CreateFootprintLogic, type CreatedGroup } from './components/create-footprint-popup/createFootprint';
import { cardDate, cardPlacement } from './components/footmark-detail-popup/placement';
import { until, toasts } from '../../../../test/wait';

const GLOBE = '/pages/message/index/index';
const LIST = '/contentapi/footprint/list';
const USER = '1800000000000000001';
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The page now open. Once a test navigates, this differs from the globe page, which stays at the
 * bottom of the stack.
 */
const top = () => getCurrentPages()[getCurrentPages().length - 1];

let stop: () => Promise<void>;
beforeAll(async () => {
  stop = await usePrivateSampleServer();
});
afterAll(async () => stop());
beforeEach(async () => {
  freshRuntime();
  resetDeepLinks();
  await resetServer();
  // List requests carry this id as `userId`, and the postcard route carries the avatar, so both
  // must be stored before a page opens.
  setStorageSync('user_info', { id: USER, avatar: '/a.png' });
});
afterEach(() => {
  // Pages are unloaded from the top down. The stack is copied first because reverse() works in
  // place and would reorder the router's own array. The optional call allows for pages without an
  // onUnload.
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<GlobePage>).onUnload?.call(e.page);
  resetEvents();
});

async function openGlobe(): Promise<GlobePage> {
  await reLaunch({ url: GLOBE });
  await settled();
  return getCurrentPages()[0] as unknown as GlobePage;
}

describe('footprint mode on the globe page', () => {
  // `measureMark` reads the other way round: false while the mode is on, true while it is off.
  it('the menu icon turns it on (list, popup, reset, no tool) and off (display reset)', async () => {
    const page = await openGlobe();
    const d = page.data;
    d.measureDistance = false;
    const token = d.measureResetToken;
    const stamp = d.viewerRefreshToken;
    page.toggleMeasureMark();
    expect(d.measureMark).toBe(false);
    expect(d.showFootprintPopup).toBe(true);
    expect(d.measureResetToken).toBe(token + 1);
    expect(d.viewerRefreshToken).not.toBe(stamp);
    await nextTick();
    // The flag was set to false before the toggle, so true here shows that turning the mode on
    // changed it. It is read only after a tick.
    expect(d.measureDistance).toBe(true);
    await until(() => d.footprintList.length > 0);
    const [req] = await received(LIST);
    expect(req.query).toMatchObject({ userId: USER, isFromSharePage: '0' });
    // A chosen group, its footprints and a waiting tap are planted by hand, so that switching off
    // has something to clear.
    d.currentFootprintGroupId = '7001';
    d.currentGroupFootprints = [{ id: 1 }];
    d.pendingCreateFootmarkParams = { longitude: '1' };
    page.toggleMeasureMark();
    expect(d).toMatchObject({
      measureMark: true,
      showFootprintPopup: false,
      currentFootprintGroupId: '',
      currentGroupFootprints: [],
      pendingCreateFootmarkParams: null,
      showFootmarkDetail: false,
    });
  });

  // A tap without a group is not lost: its point and time wait in `pendingCreateFootmarkParams`
  // while the user creates a group, and are then used to open the editor with the new group's id.
  it('no group: the tap asks for one; the confirmed group opens the editor 80 ms later; the next close is ignored', async () => {
    const page = await openGlobe();
    const d = page.data;
    page.toggleMeasureMark();
    page.navigateToEditFootmark({
      longitude: '116.397428',
      latitude: '39.909230',
      time: '2025/03/07',
      groupId: '',
    });
    expect(toasts()).toContain('请先新建足迹分组');
    expect(d).toMatchObject({ showCreateFootprintPopup: true, showFootprintPopup: false });
    expect(d.pendingCreateFootmarkParams).toEqual({
      longitude: '116.397428',
      latitude: '39.909230',
      time: '2025/03/07',
    });
    page.handleCreateFootprintConfirm({ id: 8123, name: 'n', desc: '', raw: {} });
    // The numeric id 8123 is kept as text.
    expect(d.currentFootprintGroupId).toBe('8123');
    expect(d.showCreateFootprintPopup).toBe(false);
    // Halfway through the 80 ms delay the globe must still be on top; only then does the test wait
    // for the editor.
    await wait(40);
    expect(top().route).toBe('pages/message/index/index');
    await until(() => top().route === 'pages/message/index/add-footmark/add-footmark');
    // The held `time` travels as `visitTime`. The options show the route's text still encoded, so
    // the slashes of 2025/03/07 appear as %2F.
    expect(top().options).toEqual({
      longitude: '116.397428',
      latitude: '39.909230',
      visitTime: encodeURIComponent('2025/03/07'),
      groupId: '8123',
      isNew: '1',
    });
    // Confirming also closes the create popup, and that first close must not bring the footprint
    // popup back over the editor. The second close counts as a real cancel and does restore it.
    page.handleCreateFootprintClose();
    expect(d.showFootprintPopup).toBe(false);
    page.handleCreateFootprintClose();
    expect(d.showFootprintPopup).toBe(true);
  });

  it('the hand-off merges a record of the chosen group; another group only places its pin', async () => {
    const page = await openGlobe();
    const d = page.data;
    page.toggleMeasureMark();
    d.currentFootprintGroupId = 7001;
    d.currentGroupFootprints = [{ id: 7101, name: 'old', longitude: 1, latitude: 2 }];
    d.footprintList = [{ id: 7101, address: 'old', longitude: 1, latitude: 2 }];
    d.restoreFootprintPopupAfterEdit = true;
    d.showFootprintPopup = false;
    // The record's id is the text "7101" while both lists hold the number, so matching must go by
    // text. It has no coordinates, so the entries keep their old point, and its name becomes the
    // list entry's address.
    setStorageSync('_newFootmark', {
      id: '7101',
      parentId: 7001,
      name: 'new',
      isNew: false,
      recordTime: '2024-05-01 10:00:00',
    });
    setStorageSync('_refreshFootprintList', true);
    page.onShow();
    expect(d.currentGroupFootprints).toHaveLength(1);
    expect(d.currentGroupFootprints[0]).toMatchObject({
      id: '7101',
      name: 'new',
      longitude: 1,
      time: '2024-05-01 10:00:00',
    });
    // The stamp differs from run to run, so only its type is checked.
    expect(d.pendingMarkData).toMatchObject({ id: '7101', _ts: expect.any(Number) });
    expect(d.showFootprintPopup).toBe(true);
    expect(d.footprintList[0]).toMatchObject({ address: 'new', longitude: 1, latitude: 2 });
    // Both keys are used up by one onShow; if they stayed, the next show would apply the same
    // record again.
    expect(hasStorageSync('_newFootmark')).toBe(false);
    expect(hasStorageSync('_refreshFootprintList')).toBe(false);

    // Group 7002 is not the chosen 7001, so the group's footprints stay at one. The record still
    // becomes the pending pin and, being new, is appended to the user's list.
    setStorageSync('_newFootmark', { id: '9', parentId: 7002, name: 'x', isNew: true });
    page.onShow();
    expect(d.currentGroupFootprints).toHaveLength(1);
    expect(d.pendingMarkData).toMatchObject({ id: '9' });
    // no made-up point for a record without coordinates
    const added = d.footprintList.at(-1)!;
    expect(added.address).toBe('x');
    expect(added).not.toHaveProperty('longitude');
    expect(added).not.toHaveProperty('latitude');
  });

  // An unreadable record is removed as well, so it cannot come back on the next show, and the wish
  // to restore the popup is spent with it.
  it('a hand-off that is not JSON changes nothing and throws nothing', async () => {
    const page = await openGlobe();
    page.toggleMeasureMark();
    page.data.restoreFootprintPopupAfterEdit = true;
    setStorageSync('_newFootmark', '{not json');
    expect(() => page.onShow()).not.toThrow();
    expect(page.data.pendingMarkData).toBe(null);
    expect(page.data.restoreFootprintPopupAfterEdit).toBe(false);
    expect(hasStorageSync('_newFootmark')).toBe(false);
  });

  it('the postcard: none without footprints, "--" without times, the list stored and the route encoded', async () => {
    const page = await openGlobe();
    const d = page.data;
    page.handleGeneratePostcard();
    expect(toasts()).toEqual(['请新增足迹地点后再生成明信片']);
    // The space is there to show the encoding: "70 01" must reach the route as 70%2001.
    d.currentFootprintGroupId = '70 01';
    // An empty time and a missing one both count as no time, so each end of the range becomes
    // "--".
    d.currentGroupFootprints = [{ id: 1, time: '' }, { id: 2 }];
    page.handleGeneratePostcard();
    await until(() => top().route === 'pages/message/index/postcard/postcard');
    expect(top().options).toEqual({
      count: '2',
      startTime: '--',
      endTime: '--',
      avatar: '%2Fa.png',
      footprintId: '70%2001',
    });
    // The footprints themselves travel through storage; the route carries only their count, time
    // range, avatar and group id.
    expect(getStorageSync('_footprintList')).toHaveLength(2);
  });

  it('times sort as text; the card: list entries hide the popup, edit and view open their routes encoded', async () => {
    const page = await openGlobe();
    const d = page.data;
    page.toggleMeasureMark();
    d.currentFootprintGroupId = 7001;
    // The slash in the id and the non-numeric latitude are deliberate: the first must be encoded
    // in the route, the second leaves the card without an anchor.
    page.handleFootprintItemClick({
      id: 'a/b',
      name: '天坛',
      longitude: '116.4',
      latitude: 'x',
      parentId: 7001,
      time: '2024-05-01',
    });
    expect(d).toMatchObject({
      showFootprintPopup: false,
      showFootmarkDetail: true,
      footmarkDetailFromList: true,
    });
    // Number('x') is not finite, so there is no point to tie the card to, yet the card opens all
    // the same.
    expect(d.activeFootmarkAnchor).toBe(null);
    page.updateFootmarkDetailPosition({ x: 10, y: 20 });
    expect(d.footmarkDetailPosition).toEqual({ x: 10, y: 20 });
    page.handleFootmarkEdit(d.currentFootmarkDetail!);
    // Editing closes the card and notes that the popup, hidden when the list entry was clicked, is
    // to return after the edit.
    expect(d.restoreFootprintPopupAfterEdit).toBe(true);
    expect(d.showFootmarkDetail).toBe(false);
    await until(() => top().route === 'pages/message/index/add-footmark/add-footmark');
    expect(top().options).toMatchObject({ id: 'a%2Fb', name: encodeURIComponent('天坛'), groupId: '7001' });
  });

  it('view stores the media record on the main page and opens the album', async () => {
    const page = await openGlobe();
    // The screen point delivered with the record, (3, 4), becomes the card's first position, while
    // longitude and latitude give its anchor on the globe.
    page.openFootmarkDetail({
      id: 5,
      recordTime: '2024-01-02',
      _screenX: 3,
      _screenY: 4,
      longitude: 1,
      latitude: 2,
    });
    expect(page.data.footmarkDetailPosition).toEqual({ x: 3, y: 4 });
    expect(page.data.activeFootmarkAnchor).toEqual({ longitude: 1, latitude: 2, id: 5 });
    page.handleFootmarkView(page.data.currentFootmarkDetail!);
    // This is the record the album page reads as its hand-off. With no `time` on the footprint,
    // `recordTime` is used both here and in the route.
    expect(getStorageSync<any>('_currentFootmarkMedia')).toMatchObject({ id: 5, time: '2024-01-02' });
    await until(() => top().route === 'pages/message/index/footprint-media/footprint-media');
    expect(top().options).toEqual({ id: '5', time: '2024-01-02' });
  });

  it('a link while on keeps the mode and switches the group; a late list of another group is dropped', async () => {
    const page = await openGlobe();
    const d = page.data;
    page.toggleMeasureMark();
    const token = d.measureResetToken;
    // The mode is already on, so the link must switch only the group. Going through the toggle
    // would turn the mode off, and an unchanged reset token shows that no reset took place.
    page.handleFootprintDeepLink({ footprintId: '7002', fromShare: true, shareSource: 'postcard' });
    expect(d).toMatchObject({
      measureMark: false,
      currentFootprintGroupId: '7002',
      showFootprintPopup: true,
      isFromSharePage: true,
    });
    expect(d.measureResetToken).toBe(token);
    // A loaded list comes with the id of the group it belongs to. 7002 is current, so its entry is
    // taken, with lon, lat, name and recordTime read into the page's own field names.
    page.handleFootprintsLoaded([{ id: 1, lon: 3, lat: 4, name: 'n', recordTime: 't' }], '7002');
    expect(d.currentGroupFootprints).toEqual([
      expect.objectContaining({ longitude: 3, latitude: 4, address: 'n', time: 't' }),
    ]);
    // An answer for 7001 that arrives after the switch must be dropped; this empty one would
    // otherwise wipe the footprints of 7002.
    page.handleFootprintsLoaded([], '7001');
    expect(d.currentGroupFootprints).toHaveLength(1);
  });
});

describe('the footprint popup', () => {
  let events: FootprintPopupEvent[];
  // One object shared by the tests in this block and handed over through a function, so a test
  // sets `defaultGroupId` on it before the logic loads its groups.
  const props = {
    show: true,
    isFromSharePage: false,
    shareSource: '',
    defaultGroupId: '' as string | number,
  };
  // Each event is kept as a tuple, the name first and the payload second, so events[1][1] is the
  // second event's payload.
  const make = () =>
    new FootprintPopupLogic(
      () => props,
      (...e) => void events.push(e),
    );
  beforeEach(() => {
    events = [];
    props.defaultGroupId = '';
  });
  const names = () => events.map((e) => e[0]);

  // Two requests go to the same address: parentId 0 asks for the groups, parentId 7001 for that
  // group's footprints. The group change is reported before its list, so a listener knows the
  // group when the footprints arrive.
  it('takes the preferred group, loads its footprints and reports them', async () => {
    props.defaultGroupId = 7001;
    const p = make();
    await p.fetchGroups();
    await until(() => names().includes('list-change'));
    expect(p.state.groupList.map((g) => g.id)).toEqual([7001, 7002]);
    expect(events[0]).toEqual(['group-change', expect.objectContaining({ id: 7001 })]);
    expect(events[1][1]).toHaveLength(3);
    const asked = (await received(LIST)).map((r) => r.query);
    expect(asked).toContainEqual({ parentId: '0', userId: USER, isFromSharePage: '0' });
    expect(asked).toContainEqual({ parentId: '7001', userId: USER, isFromSharePage: '0' });
  });

  // 9999 is not among the groups, so the preference is passed over. The current group's id is text
  // and the listed one a number, yet they match, and since the group stays the same only its list
  // is reported.
  it('a preferred id that is not listed keeps the listed current group without an event', async () => {
    props.defaultGroupId = '9999';
    const p = make();
    p.state.currentGroup = { id: '7002' };
    await p.fetchGroups();
    await until(() => names().includes('list-change'));
    expect(names()).toEqual(['list-change']);
  });

  it('deletes: a footprint emits deleted; a failed reply toasts its text and emits nothing', async () => {
    const p = make();
    await p.fetchGroups();
    await until(() => names().includes('list-change'));
    // Events of the first load are dropped, so the checks below see only what deleting causes.
    events = [];
    await script({
      path: '/contentapi/footprint/7101',
      method: 'DELETE',
      body: { code: 5, message: '不能删除' },
    });
    // Deleting takes two steps: this call picks the target, and confirmDelete carries it out. A
    // failed attempt closes the dialog too, so the target is picked again before each try.
    p.onDeleteFootprint({ id: 7101 });
    await p.confirmDelete();
    expect(toasts().at(-1)).toBe('不能删除');
    expect(names()).not.toContain('deleted');
    expect(p.state.showDeleteModal).toBe(false);
    // A failure without a message falls back to the fixed text. Nothing is scripted for the third
    // try, so the sample server deletes the footprint and the three loaded items become two.
    await script({ path: '/contentapi/footprint/7101', method: 'DELETE', body: { code: 5 } });
    p.onDeleteFootprint({ id: 7101 });
    await p.confirmDelete();
    expect(toasts().at(-1)).toBe('删除失败');
    p.onDeleteFootprint({ id: 7101 });
    await p.confirmDelete();
    expect(toasts().at(-1)).toBe('删除成功');
    expect(names()).toContain('deleted');
    expect(p.state.footprintItems).toHaveLength(2);
  });

  // Once 7001 is gone, 7002 becomes current, which is reported as a group change followed by its
  // list. `deleted` is kept for single footprints.
  it('deleting the current group takes the first remaining one, without deleted', async () => {
    const p = make();
    await p.fetchGroups();
    await until(() => names().includes('list-change'));
    events = [];
    p.onDeleteGroup({ id: 7001 });
    await p.confirmDelete();
    await until(() => names().includes('list-change'));
    expect(events[0]).toEqual(['group-change', expect.objectContaining({ id: 7002 })]);
    expect(names()).not.toContain('deleted');
  });
});

describe('creating a group and placing the card', () => {
  // Spaces are ignored only when testing for a blank name; the confirmed name and description keep
  // theirs. The reply 9001 is a bare number rather than a record, so the id stays empty and the
  // number is found in `raw`.
  it('a blank name toasts; a bare-id reply confirms with an empty id', async () => {
    const got: CreatedGroup[] = [];
    const c = new CreateFootprintLogic((g) => got.push(g));
    c.form.name = '  ';
    await c.submit();
    expect(toasts()).toEqual(['请输入足迹名称']);
    await script({ path: '/contentapi/footprint', method: 'POST', body: { code: 0, data: 9001 } });
    c.form.name = ' 秋游 ';
    c.form.desc = ' d ';
    await c.submit();
    expect(got[0]).toMatchObject({ name: ' 秋游 ', desc: ' d ', id: '', raw: 9001 });
    // A successful submit clears the form, which is why the next post below has an empty
    // description.
    expect(c.form.name).toBe('');
    c.form.name = '春游';
    await c.submit();
    expect(got[1].id).toMatch(/^\d+$/);
    const posts = (await received('/contentapi/footprint')).filter((r) => r.method === 'POST');
    // Index 1 is the third submit: the blank name sent no request, so the posts are 秋游 and then
    // 春游.
    expect(posts[1].body).toEqual({ userId: USER, parentId: 0, name: '春游', description: '' });
  });

  // In the middle the card is centred: 187.5 - 105 / 2 = 135. At x=5 that would be -47.5, so it is
  // held at 8; at x=370 it would be 317.5, so it is held at 375 - 105 - 8 = 262. The arrow follows
  // the point within the card, 52.5 - 9 = 43.5, but stays between 20 and 67 at the edges.
  it.each([
    [5, 375, 8, 20],
    [370, 375, 262, 67],
    [187.5, 375, 135, 43.5],
  ])('a point at x=%s on a %s px window: card at %s, arrow at %s', (x, w, left, arrow) => {
    const p = cardPlacement(x, 300, w);
    expect(p.width).toBe(105);
    expect(p.left).toBe(left);
    expect(p.arrowLeft).toBeCloseTo(arrow, 6);
  });

  // With both fields present `time` wins, and with neither the result is an empty text rather than
  // undefined.
  it('the card date is the time, else the record time, else none', () => {
    expect(cardDate({ recordTime: '2024-05-01' })).toBe('2024-05-01');
    expect(cardDate({ time: 't', recordTime: 'r' })).toBe('t');
    expect(cardDate({})).toBe('');
  });
});
