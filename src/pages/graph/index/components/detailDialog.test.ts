/*
 * Drives DetailDialogModel against a scripted sample server and recorded clip players, checking
 * both the state it exposes and the requests it sends. A test shows the sheet for a record, awaits
 * the returned promise, then reads the tabs and narration address. Server and player list are
 * shared by the tests, so both are reset before each one. Record ids choose the outcome: 12 has
 * everything, 999 has nothing, 13 and 111 fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script } from '../../../../../test/sample';
import { nodeClipPlayers } from '../../../../platform/clipAudio';
import { DetailDialogModel } from './detailDialog';

const LISTS = ['/contentapi/article/page', '/contentapi/material/page', '/contentapi/shortVideo/page'];

beforeEach(async () => {
  await resetServer();
  // Emptied in place because the module under test pushes into this same array. Players can then
  // be addressed by index from 0 within a test.
  nodeClipPlayers.length = 0;
});

describe('detail sheet tabs and narration', () => {
  it('sends the four requests with the record id; tabs in the order articles, pictures, videos, empty ones left out', async () => {
    const m = new DetailDialogModel();
    await m.show({ id: 12, name: '黄土高原地貌' });
    expect(m.state.tabs.map((t) => [t.value, t.label])).toEqual([
      [3, '相关文章'],
      [1, '相关图片'],
      [2, '相关视频'],
    ]);
    expect(m.state.tabs[0].img).toMatch(/\/static\/public\/img\/graph\/articl-icon\.png$/);
    for (const path of LISTS)
      expect((await received(path))[0].query).toEqual({ nodeId: '12', current: '1', size: '10' });
    expect((await received('/contentapi/graph/voice'))[0].query).toEqual({
      nodeId: '12',
      nodeName: '黄土高原地貌',
    });
    expect(m.state.audioUrl).toMatch(/\/sample-graph\/voice\/12\.wav$/);
  });

  it('articles and videos but no pictures: two tabs, articles then videos', async () => {
    await script({ path: '/contentapi/material/page', body: { code: 0, data: { records: [] } } });
    const m = new DetailDialogModel();
    await m.show({ id: 12, name: 'x' });
    expect(m.state.tabs.map((t) => t.value)).toEqual([3, 2]);
  });

  // The four requests are awaited together, so a single failure also discards the three good
  // replies.
  it.each([
    ['one list fails', 13, true],
    ['the narration fails', 111, false],
  ])('%s: no tabs and no narration', async (_n, id) => {
    const m = new DetailDialogModel();
    await m.show({ id, name: 'x' });
    expect(m.state.tabs).toEqual([]);
    expect(m.state.audioUrl).toBe('');
  });

  it('no materials and no narration: nothing; a record without id asks nothing', async () => {
    const m = new DetailDialogModel();
    await m.show({ id: 999, name: 'none' });
    expect(m.state).toMatchObject({ tabs: [], audioUrl: '' });
    // The show for 999 has already asked for narration, so the request log must be emptied before
    // a count of zero means anything.
    await resetServer();
    await m.show({ name: 'no id' });
    expect(await received('/contentapi/graph/voice')).toHaveLength(0);
  });

  it('replies of an earlier showing are dropped: hidden and shown for another node meanwhile', async () => {
    await script({
      path: '/contentapi/graph/voice',
      delayMs: 200,
      body: { code: 0, data: { speechAudioUrl: 'http://x/old.wav' } },
    });
    const m = new DetailDialogModel();
    // Deliberately not awaited: this showing is number 1, hide makes it 2 and the next show 3, so
    // its delayed reply no longer matches.
    const first = m.show({ id: 12, name: 'old' });
    m.hide();
    await m.show({ id: 999, name: 'new' });
    // Waiting for the old call before asserting gives old.wav its chance to appear wrongly.
    await first;
    expect(m.state).toMatchObject({ tabs: [], audioUrl: '' });
  });

  it('narration: a tap plays, a second starts again, the end releases it, hiding stops it', async () => {
    const m = new DetailDialogModel();
    await m.show({ id: 12, name: 'x' });
    m.playVoice();
    const [p1] = nodeClipPlayers;
    expect(p1).toMatchObject({ paused: false, destroyed: false });
    expect(p1.src).toBe(m.state.audioUrl);
    m.playVoice();
    const p2 = nodeClipPlayers[1];
    expect(p1.destroyed).toBe(true);
    expect(p2.paused).toBe(false);
    p2.finish();
    expect(p2.destroyed).toBe(true);
    expect(m.audioCtx).toBeNull();
    m.playVoice();
    const p3 = nodeClipPlayers[2];
    p3.fail('decode error');
    expect(p3.destroyed).toBe(true);
    m.playVoice();
    const p4 = nodeClipPlayers[3];
    m.hide();
    expect(p4).toMatchObject({ paused: true, destroyed: true });
    expect(m.state.audioUrl).toBe('');
    m.playVoice();
    // Hiding emptied audioUrl, so the last tap returns before a fifth player is created.
    expect(nodeClipPlayers).toHaveLength(4);
  });
});
