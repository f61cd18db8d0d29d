// The graph viewer page with its view-side module, in Node: the real runtime, the request layer
// against the sample backend, and the graph kit's Node form on a manual clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { ModuleBinding, pageContext } from '../../../platform/runtime/bridge';
import { setSystemInfo } from '../../../platform/system';
import { emitWindowResize, windowResizeListenerCount } from '../../../platform/windowResize';
import { feedbackLog } from '../../../platform/feedback';
import { headlessKit, type HeadlessKit } from '../../../platform/graph-kit/headless';
import { graphLibs } from './render/libs';
import { graphRender, graphScripts, resetGraphLibs, type RenderState } from './render/graphRender';
import type { GraphViewerPage } from './app';
import { until } from '../../../../test/wait';

const TREE = '/contentapi/graph/getNodesAndLinks';
const DETAIL = '/contentapi/graph/detail';
/**
 * Copied before any test swaps a loader, so that beforeEach and afterEach have the real ones to
 * put back.
 */
const realScripts = { ...graphScripts };

/**
 * Made anew for each test; its scheduler is the manual clock, which moves only when a test
 * advances it.
 */
let kit: HeadlessKit;

const top = () => getCurrentPages().at(-1) as unknown as GraphViewerPage;

/** Opens the viewer and binds the view-side module to it, as the page's view would. */
async function openViewer(
  query = '?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2',
  size = { windowWidth: 390, windowHeight: 844 },
) {
  // The window size has to be set before the page opens, because the page's isTablet and the init
  // payload come from it.
  setSystemInfo(size);
  await navigateTo({ url: `/pages/graph/index/app${query}` });
  await settled();
  const page = top();
  const binding = new ModuleBinding(graphRender, pageContext(null, page));
  // There is no view here to watch the page data. A change to the graph data or the command
  // reaches the module only when a test calls sync() again.
  const sync = () =>
    binding.update({
      initPayload: page.data.renderInitPayload,
      graphData: page.data.graphDataForRender,
      command: page.data.renderCommand,
    });
  sync();
  const state = binding.state as RenderState;
  return { page, binding, sync, state };
}

/**
 * The order matters: wait for the page to hold the tree, hand it over with sync(), wait until the
 * canvas has nodes, then move the manual clock on. The two waits run on real time, as requests and
 * script loading do.
 */
async function drawn(v: Awaited<ReturnType<typeof openViewer>>) {
  await until(() => !!v.page.data.graphDataForRender);
  v.sync();
  await until(() => (v.state.graph?.graph?.nodes.length ?? 0) > 0);
  kit.scheduler.advance(1300);
  return v.state.graph!.graph!;
}

function tap(v: Awaited<ReturnType<typeof openViewer>>, id: string) {
  const c = v.state.graph!.graph!;
  // An unknown id is not caught here; the non-null assertion only silences the type checker, so
  // ids must belong to nodes now drawn.
  c.tapNode(c.node(id)!, {});
  kit.scheduler.advance(400); // past the double-tap window
}

const toasts = () => feedbackLog.filter((e) => e.kind === 'toast').map((e: any) => e.title);

/** Runs `fn` with the default graph id set to `id`. */
async function withDefaultId(id: string, fn: () => Promise<void>) {
  const before = process.env.VITE_DEFAULT_GRAPH_ID;
  process.env.VITE_DEFAULT_GRAPH_ID = id;
  // The variable is put back even when an expectation inside fn throws, so one failing test cannot
  // change the default id for the next.
  try {
    await fn();
  } finally {
    // Environment values are always strings in Node, so assigning undefined would store the text
    // "undefined"; a variable that was unset has to be deleted.
    if (before === undefined) delete process.env.VITE_DEFAULT_GRAPH_ID;
    else process.env.VITE_DEFAULT_GRAPH_ID = before;
  }
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
  // The outcome of a script load is shared by later loads, a failed one included, so it must be
  // forgotten before each test.
  resetGraphLibs();
  kit = headlessKit();
  // Only the drawing kit is replaced. The graph script below stays the real one, so the tests
  // exercise its layout and tap handling on a canvas without a screen.
  graphScripts['graph-kit'] = async () => {
    graphLibs.createGraphCanvas = kit.create;
    graphLibs.pictures = { load: () => ({ ready: null }) };
  };
  graphScripts['tupu-graph'] = realScripts['tupu-graph'];
  await openOnly('/pages/login/index');
});

// Restores the shared loaders, libraries and window size, which would otherwise carry over, as
// with the tablet size or a loader that throws.
afterEach(() => {
  Object.assign(graphScripts, realScripts);
  resetGraphLibs();
  setSystemInfo(null);
});

describe('opening the viewer', () => {
  it('loads the graph by number, decodes the title once, and draws the tree', async () => {
    // The name ends in %2520. Decoded once this gives %20, as expected below; a second decoding
    // would turn it into a space.
    const v = await openViewer('?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2%2520');
    expect(v.page.data).toMatchObject({ nodeId: '1', nodeName: '地形%20', isTablet: false });
    expect(v.page.data.renderInitPayload).toMatchObject({ graphId: 'graph-box', isTablet: false });
    const c = await drawn(v);
    const [req] = await received(TREE);
    expect(req.query).toEqual({ graphId: '1' });
    // The drawn total is 16. Of the 8 children of g1-types only 5 are on the canvas, and the other
    // 3 wait in moreFiveNode under its id.
    expect(c.nodes.length).toBe(1 + 7 + 5 + 3); // the relationship node holds 3 back
    expect(v.page.data.initError).toBe('');
    expect(v.state.moreFiveNode.get('g1-types')).toHaveLength(3);
  });

  // The phone cases each miss one side of the rule: 768 × 500 is wider than tall but still a
  // phone, and 1024 × 1366 has the tablet's width but is taller than wide.
  it.each([
    ['a window 1024 × 768 is a tablet', { windowWidth: 1024, windowHeight: 768 }, true],
    ['768 wide is a phone whatever its height', { windowWidth: 768, windowHeight: 500 }, false],
    ['1024 × 1366 is a phone', { windowWidth: 1024, windowHeight: 1366 }, false],
  ])('%s', async (_n, size, tablet) => {
    const v = await openViewer('?nodeId=1', size);
    expect(v.page.data.isTablet).toBe(tablet);
    await drawn(v);
    // Checks the flag a second time in the drawn graph, which shows that it travelled from the
    // page through the init payload.
    expect(v.state.graph!.isTablet).toBe(tablet);
  });

  it('without a nodeId the default graph id is asked for; without a name the title is "知识图谱"', async () => {
    await withDefaultId('2', async () => {
      const v = await openViewer('');
      expect(v.page.title).toBe('知识图谱');
      await drawn(v);
      expect((await received(TREE))[0].query).toEqual({ graphId: '2' });
    });
  });

  it('a nodeId that is no number falls back to the default id; a malformed escape stays raw', async () => {
    await withDefaultId('2', async () => {
      // The escape is cut short, so decodeURIComponent would throw on it. The raw text is kept: as
      // a title it is shown as it is, and as an id it is not a number.
      const v = await openViewer('?nodeId=%E0%A4%A&nodeName=%E0%A4%A');
      expect(v.page.data.nodeName).toBe('%E0%A4%A');
      await drawn(v);
      expect((await received(TREE))[0].query).toEqual({ graphId: '2' });
    });
  });

  it('with no usable id and no default, nothing is asked and the tip says the load failed', async () => {
    await withDefaultId('', async () => {
      // Here the default is empty as well, so the page reports the failure itself without a
      // request.
      const v = await openViewer('?nodeId=abc');
      await until(() => v.page.data.initError === 'Graph data load failed');
      expect(await received(TREE)).toHaveLength(0);
    });
  });

  it('a failed tree request shows the tip and draws nothing', async () => {
    const v = await openViewer('?nodeId=9001');
    await until(() => v.page.data.initError === 'Graph data load failed');
    // Staying null is what keeps the view side from drawing: drawn() waits for this same field
    // before it syncs.
    expect(v.page.data.graphDataForRender).toBeNull();
  });

  it('a reply without data draws one "Unnamed" node', async () => {
    // Code 0 with null data counts as a successful reply, unlike the failed request above, so a
    // placeholder tree is built instead of a tip.
    await script({ path: TREE, body: { code: 0, data: null } });
    const v = await openViewer('?nodeId=5');
    const c = await drawn(v);
    expect(c.nodes.map((n) => n.label)).toEqual(['Unnamed']);
  });

  it('the engine tips: info messages set and clear it, errors fall back to "Render init failed"', async () => {
    const v = await openViewer();
    v.page.onRenderState({ level: 'info', message: 'Initializing graph engine...' });
    expect(v.page.data.initError).toBe('Initializing graph engine...');
    // A warning leaves the tip as it was; only info and error reports write to it.
    v.page.onRenderState({ level: 'warn', message: 'x' });
    expect(v.page.data.initError).toBe('Initializing graph engine...');
    v.page.onRenderState({ level: 'error', message: '' });
    expect(v.page.data.initError).toBe('Render init failed');
    v.page.onRenderState({ level: 'info', message: '' });
    expect(v.page.data.initError).toBe('');
  });

  it('a script that fails to load: "Graph engine load failed", then "Graph render failed", shared by later loads', async () => {
    let calls = 0;
    graphScripts['graph-kit'] = async () => {
      calls++;
      throw new Error('chunk gone');
    };
    const v = await openViewer();
    const reports: any[] = [];
    // The original handler is bound first and still called by the wrapper, so reports are recorded
    // while initError goes on being set as usual.
    const real = v.page.onRenderState.bind(v.page);
    v.page.onRenderState = (r) => {
      reports.push(r);
      real(r);
    };
    await until(() => reports.some((r) => r.message === 'Graph engine load failed'));
    await until(() => !!v.page.data.graphDataForRender);
    // Handing over the tree makes the module need its scripts a second time, which brings the
    // second error.
    v.sync();
    await until(() => v.page.data.initError === 'Graph render failed');
    const errors = reports.filter((r) => r.level === 'error');
    expect(errors.map((r) => r.message)).toEqual(['Graph engine load failed', 'Graph render failed']);
    expect(errors[0].extra.error).toMatch(/^load script failed: .*\/static\/graph-kit$/);
    // Two steps needed the kit, yet its loader ran once: the failed load is remembered and not
    // tried again.
    expect(calls).toBe(1);
  });
});

describe('a script without the constructor', () => {
  it('reports "TupuGraph not found after script load" and draws nothing', async () => {
    // The load succeeds but defines nothing, so this reaches a different report from a loader that
    // throws.
    graphScripts['tupu-graph'] = async () => undefined;
    const v = await openViewer();
    const reports: any[] = [];
    const real = v.page.onRenderState.bind(v.page);
    v.page.onRenderState = (r) => {
      reports.push(r);
      real(r);
    };
    await until(() => reports.some((r) => r.message === 'TupuGraph not found after script load'));
    expect(v.state.graph).toBeNull();
  });
});

describe('taps, the sheet and expansions', () => {
  it('a tap on the root (number in the reply, text in the query) loads no detail', async () => {
    const v = await openViewer();
    await drawn(v);
    tap(v, 'g1-root');
    await settled();
    // The pause gives a request time to show up at the backend, and currentNode below proves that
    // the tap was handled at all.
    await new Promise((r) => setTimeout(r, 20));
    expect(v.page.data.currentNode?.id).toBe('g1-root');
    expect(await received(DETAIL)).toHaveLength(0);
    expect(v.page.data.showDetailModal).toBe(false);
  });

  it('a tap on an entity loads its detail with the label and opens the sheet', async () => {
    const v = await openViewer();
    await drawn(v);
    tap(v, 'g1-hx');
    await until(() => v.page.data.showDetailModal);
    const [req] = await received(DETAIL);
    // The request carries the backend's number and the node's label, not the canvas id g1-hx that
    // was tapped.
    expect(req.query).toEqual({ nodeId: '12', nodeName: '黄土高原地貌' });
    expect(v.page.data.detailData).toMatchObject({ id: 12, name: '黄土高原地貌' });
  });

  it('a failed detail request shows "Detail load failed" and the sheet stays closed', async () => {
    const v = await openViewer();
    await drawn(v);
    await script({ path: DETAIL, status: 500, body: { code: 500, msg: 'x', data: null } });
    tap(v, 'g1-hx');
    await until(() => toasts().includes('Detail load failed'));
    expect(v.page.data.showDetailModal).toBe(false);
  });

  it('a detail reply for an earlier tap that arrives last is dropped', async () => {
    const v = await openViewer();
    await drawn(v);
    // The script answers one request only, so the first tap gets the slow reply and the second
    // gets the sample's own.
    await script({ path: DETAIL, delayMs: 300, body: { code: 0, data: { id: 12, name: 'late' } } });
    tap(v, 'g1-hx');
    tap(v, 'g1-cj');
    await until(() => v.page.data.detailData?.name === '长江');
    // Outlasts the 300 ms delay, so the stale reply has come in by the time the name is checked
    // again.
    await new Promise((r) => setTimeout(r, 400));
    expect(v.page.data.detailData?.name).toBe('长江');
  });

  it('the relationship node with 8 children: a tap shows all 8 on a ring, the next returns to 5', async () => {
    const v = await openViewer();
    const c = await drawn(v);
    const rel = c.node('g1-types')!;
    expect(rel.outLinks).toHaveLength(5);
    tap(v, 'g1-types');
    kit.scheduler.advance(2000);
    expect(rel.outLinks).toHaveLength(8);
    // The visible property follows the folding: false while all 8 children are shown, true again
    // once the node is back to 5.
    expect(rel.properties.visible).toBe(false);
    tap(v, 'g1-types');
    kit.scheduler.advance(2200);
    // Advancing the clock alone is not enough here; the return to 5 links is waited for as well.
    await until(() => rel.outLinks.length === 5);
    expect(rel.properties.visible).toBe(true);
  });

  it('a root of type "Relationship" with 7 children shows all 7 and a tap toggles nothing, but is reported', async () => {
    const v = await openViewer('?nodeId=2');
    const c = await drawn(v);
    // That is the root and its 7 children. More than five would be held back under an ordinary
    // relationship node, but a root shows them all.
    expect(c.nodes).toHaveLength(8);
    tap(v, 'g2-root');
    await until(() => v.page.data.currentNode?.id === 'g2-root');
    expect(c.nodes).toHaveLength(8);
  });

  it('"展开" tapped twice before the reply sends one request; the sub-graph hangs under the node, its copy selected', async () => {
    const v = await openViewer();
    const c = await drawn(v);
    tap(v, 'g1-qz');
    await until(() => v.page.data.showDetailModal);
    // Opening the viewer already asked for a tree on the same path, so the check counts the
    // difference.
    const before = (await received(TREE)).length;
    // Neither call is awaited before the other starts, so the second one runs while the first
    // request is still on its way.
    const a = v.page.openGraphHandle();
    const b = v.page.openGraphHandle();
    await Promise.all([a, b]);
    expect((await received(TREE)).length - before).toBe(1);
    expect(v.page.data.showDetailModal).toBe(false);
    expect(v.page.data.currentNode!.properties.hasMore).toBe(false);
    expect(v.page.data.renderCommand).toMatchObject({ type: 'expandNode', detailId: 101 });
    // The reply only leaves a command in the page data; the canvas changes after sync() passes it
    // to the module and the clock has moved on.
    v.sync();
    kit.scheduler.advance(1200);
    // The sub-graph brings its own root under its own id, so the tapped node and its copy are both
    // on the canvas. The copy takes the selection and joins rootNodes.
    const copy = c.node('g101-root')!;
    expect(copy.selected).toBe(true);
    expect(c.node('g1-qz')!.properties.hasMore).toBe(false);
    expect(v.state.graph!.rootNodes).toContain(copy);
    expect(c.node('g101-a')).toBeDefined();
    // once expanded, "展开" centres instead
    await v.page.openGraphHandle();
    expect(v.page.data.renderCommand).toMatchObject({ type: 'centerNode', detailId: 101 });
  });

  it('a failed expansion shows "Expand failed", keeps hasMore and the sheet, and can be tried again', async () => {
    const v = await openViewer();
    await drawn(v);
    tap(v, 'g1-qz');
    await until(() => v.page.data.showDetailModal);
    // The failure is scripted for one request, so the second try below gets the sample's normal
    // reply.
    await script({ path: TREE, status: 500, body: { code: 500, msg: 'x', data: null } });
    await v.page.openGraphHandle();
    expect(toasts()).toContain('Expand failed');
    // loadId is back to null after the failure, so the page holds no expansion as running, and the
    // second try goes through.
    expect(v.page.data).toMatchObject({ loadId: null, showDetailModal: true });
    expect(v.page.data.currentNode!.properties.hasMore).toBe(true);
    await v.page.openGraphHandle();
    expect(v.page.data.renderCommand?.type).toBe('expandNode');
  });

  it('an expansion whose reply has no data gives the node one "Unnamed" child', async () => {
    const v = await openViewer();
    const c = await drawn(v);
    tap(v, 'g1-qz');
    await until(() => v.page.data.showDetailModal);
    await script({ path: TREE, body: { code: 0, data: null } });
    await v.page.openGraphHandle();
    v.sync();
    kit.scheduler.advance(1200);
    const qz = c.node('g1-qz')!;
    // The placeholder used for an empty opening reply serves expansions too, hung under the tapped
    // node.
    expect(qz.outLinks.map((l) => l.target.label)).toEqual(['Unnamed']);
  });

  it('sheet routes: the title opens the detail page, a tab the materials page, values encoded', async () => {
    const v = await openViewer();
    await drawn(v);
    // The detail is set directly, to have an id and a name with an ampersand, a space and a
    // question mark, each of which would damage an unencoded query.
    v.page.data.detailData = { id: 'a&b', name: '黄土 高原?' };
    v.page.openDatabasePage({ curIndex: 2 });
    await settled();
    expect(top().route).toBe('pages/graph/database/database');
    // The router keeps options as they were written in the address, so the encoded forms are
    // expected here; the opened page decodes them once.
    expect(top().options).toEqual({
      id: 'a%26b',
      name: '%E9%BB%84%E5%9C%9F%20%E9%AB%98%E5%8E%9F%3F',
      curIndex: '2',
    });
    await navigateTo({ url: '/pages/login/index' });
    await settled();
  });

  it('the title tap without an id opens nothing; with one it opens the detail page', async () => {
    const v = await openViewer();
    v.page.openDetailPage({ name: 'x' });
    await settled();
    expect(top().route).toBe('pages/graph/index/app');
    v.page.openDetailPage({ id: 12 });
    await settled();
    expect(top().route).toBe('pages/graph/detail/detail');
    // The numeric id arrives as text, and the missing name becomes an empty value rather than the
    // word "undefined".
    expect(top().options).toEqual({ id: '12', name: '' });
  });
});

describe('resize and teardown', () => {
  it('resizes are throttled to one reload per 200 ms; teardown removes the handler and destroys the canvas', async () => {
    const v = await openViewer();
    const c = await drawn(v);
    const g = v.state.graph!;
    let reloads = 0;
    // The wrapper counts and still reloads, so the zoom compared below is the result of a real
    // reload.
    const real = g.reload.bind(g);
    g.reload = () => {
      reloads++;
      real();
    };
    // Counted while the viewer's own handler is registered, so teardown must lower it by exactly
    // one.
    const listeners = windowResizeListenerCount();
    const fitted = kit.surfaces[0].getView();
    emitWindowResize();
    emitWindowResize();
    emitWindowResize();
    // Throttling runs on real time, not the kit's clock; 260 ms passes the 200 ms window, so a
    // reload put off to its end is counted too.
    await new Promise((r) => setTimeout(r, 260));
    expect(reloads).toBe(1);
    // the canvas kept its size: the untouched graph is fitted as before, not reset to zoom 1
    expect(kit.surfaces[0].getView().k).toBeCloseTo(fitted.k, 6);
    // Destroying the binding is the module's only teardown call here, and it must release the
    // handler, the canvas and the state's graph together.
    v.binding.destroy();
    expect(windowResizeListenerCount()).toBe(listeners - 1);
    expect(c.destroyed).toBe(true);
    expect(v.state.graph).toBeNull();
  });
});
