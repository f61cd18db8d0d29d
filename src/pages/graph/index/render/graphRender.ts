// graphRender: the graph viewer's view-side module. It loads the graph kit and the graph view
// object (each a chunk of its own, once per view context), turns the server's tree into nodes and
// links, holds back the surplus children of relationship nodes, and reports taps and its state
// to the page by name.
import type { ModuleContext, ViewModuleDefinition } from '../../../../platform/runtime/bridge';
import { logger } from '../../../../platform/logger';
import { offWindowResize, onWindowResize } from '../../../../platform/windowResize';
import type { KitNode } from '../../../../platform/graph-kit/canvas';
import {
  buildRelationshipData,
  formatData,
  newIdState,
  resolveAppStaticUrl,
  type HeldBack,
  type IdState,
  type TreeRecord,
} from './graphData';
import { graphLibs } from './libs';
import type { TupuGraph } from './tupu/tupuGraph';

export const KIT_SCRIPT = 'graph-kit';
export const TUPU_SCRIPT = 'tupu-graph';

/** How each script of the view is loaded; a Node test puts the kit's Node form here. */
export const graphScripts: Record<string, () => Promise<void>> = {
  // Each loader leaves its result in graphLibs instead of returning it, and ensureGraphLibs takes
  // a set graphLibs.TupuGraph as the sign that loading is done.
  [KIT_SCRIPT]: async () => {
    const m = await import('../../../../platform/graph-kit/forceGraph');
    graphLibs.createGraphCanvas = m.createGraphCanvas;
  },
  [TUPU_SCRIPT]: async () => {
    const m = await import('./tupu/tupuGraph');
    graphLibs.TupuGraph = m.TupuGraph;
  },
};

// Script loads are shared by everything in this view context, failures included.
const loads = new Map<string, Promise<void>>();
/**
 * The chained load of both scripts. A rejected chain stays here as well, so later calls fail the
 * same way until resetGraphLibs clears it.
 */
let libsLoad: Promise<void> | null = null;

/** Loads a script of the app package once; later calls share the first call's outcome. */
export function loadScript(name: string): Promise<void> {
  // The address serves as cache key and message text, while the loader is looked up by the bare
  // name.
  const address = resolveAppStaticUrl(name);
  let p = loads.get(address);
  if (!p) {
    const load = graphScripts[name];
    // An unknown name rejects through the same catch as a failed import, so callers see one error
    // form with the address, and the cause goes only to the log.
    p = (load ? load() : Promise.reject(new Error('no such script'))).catch((e) => {
      logger.warn(`graph script ${address} failed`, e);
      throw new Error(`load script failed: ${address}`);
    });
    // Stored before the load settles, so a second call made meanwhile joins it instead of starting
    // another.
    loads.set(address, p);
  }
  return p;
}

export function ensureGraphLibs(): Promise<void> {
  if (graphLibs.TupuGraph) return Promise.resolve();
  // The scripts load one after the other: if the kit fails, the graph view script is not
  // requested.
  if (!libsLoad) libsLoad = loadScript(KIT_SCRIPT).then(() => loadScript(TUPU_SCRIPT));
  return libsLoad;
}

/** Forgets loaded scripts, as a rebuilt view context would. */
export function resetGraphLibs(): void {
  loads.clear();
  libsLoad = null;
  // This must go along with the promises, because ensureGraphLibs returns early while the
  // constructor is set.
  delete graphLibs.TupuGraph;
  delete graphLibs.createGraphCanvas;
  delete graphLibs.pictures;
}

/**
 * State of one view. graph stays null until the scripts have loaded and is null again after
 * teardown; moreFiveNode and ids belong to the current data and are replaced together; destroyed
 * is never set back to false by the functions here.
 */
export interface RenderState {
  graph: TupuGraph | null;
  graphId: string;
  isTablet: boolean;
  moreFiveNode: HeldBack;
  ids: IdState;
  resize: (() => void) | null;
  owner: ModuleContext | null;
  destroyed: boolean;
}

/**
 * Runs fn once at the end of a wait and drops calls made during it. With 200 ms, calls at 0, 50
 * and 190 give one run at 200, and a call at 210 runs at 410.
 */
export function throttle(fn: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wrapped = () => {
    if (timer) return;
    timer = setTimeout(() => {
      // Cleared before fn runs, so a throw in fn cannot block later calls.
      timer = null;
      fn();
    }, ms);
  };
  (wrapped as any).cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return wrapped;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

export function report(s: RenderState, level: string, message: string, extra: unknown = null): void {
  // Until a prop handler has set the owner, reports are dropped silently.
  s.owner?.callMethod('onRenderState', { level, message, extra: extra ?? null });
}

function sameId(a: unknown, b: unknown): boolean {
  // Missing ids match nothing, not even each other; otherwise nodes without a detailId would be
  // found by an empty lookup.
  if (a === undefined || a === null || a === '' || b === undefined || b === null) return false;
  // Numbers and strings compare as text, so 7 finds a node whose detailId is "7".
  if ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string'))
    return String(a) === String(b);
  return a === b;
}

export function findRootNodeByDetailId(s: RenderState, id: unknown): KitNode | null {
  if (id === undefined || id === null || id === '') return null;
  return s.graph?.rootNodes.find((n) => sameId(n.properties?.detailId, id)) ?? null;
}

export function findNodeByDetailId(s: RenderState, id: unknown): KitNode | null {
  if (id === undefined || id === null || id === '') return null;
  // Root nodes are searched first, so a root wins when several drawn nodes carry the same
  // detailId.
  return (
    findRootNodeByDetailId(s, id) ??
    s.graph?.graph?.nodes.find((n) => sameId(n.properties?.detailId, id)) ??
    null
  );
}

/**
 * Type 1 nodes get selected. A type 0 node with a parent and more than five children toggles its
 * surplus: with eight children, formatData drew five and held back three, and the first tap adds
 * those three.
 */
export function handleNodeClick(s: RenderState, _ev: unknown, node: KitNode): void {
  const g = s.graph;
  if (!node?.properties || !g) return;
  const p = node.properties;
  if (p.type === 1) g.setSelected(node);
  else if (p.type === 0 && node.inLinks.length > 0 && Array.isArray(p.child) && p.child.length > 5) {
    // Rebuilt on each tap from the same held records. s.ids remembers the ids it gave, so
    // contracting names the same nodes that expanding added, even those with fallback ids.
    const data = buildRelationshipData(s.ids, s.moreFiveNode.get(node.id) ?? [], node);
    // formatNode starts visible as true, which here means the surplus is still hidden; false means
    // it has been expanded.
    if (p.visible) {
      p.visible = false;
      g.expendRelationChildNode(node, data);
    } else {
      p.visible = true;
      g.contractChildNode(node, data);
    }
  }
  // Sent after the toggle, and also for taps that neither select nor expand, so the page sees the
  // new value of visible.
  s.owner?.callMethod('onRenderNodeClick', {
    node: { id: node.id, label: node.label, properties: p },
  });
}

/** A read-only look at the drawn graph for the browser tests, only in the test build. */
function exposeForTests(s: RenderState): void {
  if (typeof window === 'undefined' || import.meta.env.VITE_TEST_HANDLES !== '1') return;
  // These functions read s when called, so after teardown they give null, undefined or empty lists
  // instead of a stale graph.
  (window as any).__quillGraph = {
    view: () => s.graph?.graph?.surface?.getView() ?? null,
    frameTimes: () => s.graph?.graph?.surface?.frameTimes?.() ?? [],
    canvas: () => s.graph?.graph,
    links: () => (s.graph?.graph?.links ?? []).map((l) => [l.source.id, l.target.id]),
    nodes: () => {
      const c = s.graph?.graph;
      const el = typeof document !== 'undefined' ? document.getElementById(s.graphId) : null;
      const box = el?.getBoundingClientRect() ?? { left: 0, top: 0 };
      return (c?.nodes ?? []).map((n) => {
        // toScreen is relative to the canvas, so the element's box is added to get viewport
        // coordinates.
        const p = c!.toScreen(n.cx, n.cy);
        return {
          id: n.id,
          label: n.label,
          detailId: n.properties?.detailId,
          x: box.left + p.x,
          y: box.top + p.y,
          cx: n.cx,
          cy: n.cy,
          outLinks: n.outLinks.length,
          selected: n.selected,
        };
      });
    },
  };
}

function createGraph(s: RenderState): void {
  // Both initGraph and updateGraphData come through here, in either order; the first one builds
  // the view and the other finds it in place.
  if (s.graph || s.destroyed) return;
  const Ctor = graphLibs.TupuGraph;
  if (!Ctor) {
    report(s, 'error', 'TupuGraph not found after script load');
    return;
  }
  s.graph = new Ctor(
    s.graphId,
    {
      nodeEvents: {
        click: (ev: unknown, node: KitNode) => handleNodeClick(s, ev, node),
        dbClick: (ev: unknown, node: KitNode) => handleNodeClick(s, ev, node),
        mouseOver: (_ev: unknown, node: KitNode) => s.graph?.setHover(node),
        mouseOut: () => {
          // drawLabelText scrolls long labels only while this flag is set, so clearing it on all
          // nodes brings back their shortened text.
          for (const n of s.graph?.graph?.nodes ?? []) n.isMouseOver = false;
        },
      },
    },
    s.isTablet,
  ) as TupuGraph;
  exposeForTests(s);
  if (!s.resize) {
    // Reads s.graph when the wait ends, not when the resize happens. The function is kept in the
    // state because teardown needs the same reference to unregister it.
    s.resize = throttle(() => s.graph?.reload(), 200);
    onWindowResize(s.resize);
  }
}

export function initGraph(s: RenderState, payload: any, owner: ModuleContext): void {
  // The element id and tablet flag are read when createGraph builds the view; a payload that
  // arrives after that does not rebuild it.
  if (!payload || !payload.graphId) return;
  s.owner = owner;
  s.graphId = String(payload.graphId);
  s.isTablet = !!payload.isTablet;
  report(s, 'info', 'Initializing graph engine...');
  ensureGraphLibs()
    .then(() => {
      // The load may settle after teardown, and a destroyed view must neither draw nor report.
      if (s.destroyed) return;
      createGraph(s);
      report(s, 'info', '');
    })
    .catch((e) => {
      if (s.destroyed) return;
      report(s, 'error', 'Graph engine load failed', { error: errorText(e) });
    });
}

export function updateGraphData(s: RenderState, payload: any, owner: ModuleContext): void {
  // Only undefined is skipped. A null tree goes on, and formatData turns it into a single node
  // "Unnamed" with id node_fallback_1.
  if (!payload || payload.raw === undefined) return;
  s.owner = owner;
  ensureGraphLibs()
    .then(() => {
      if (s.destroyed) return;
      createGraph(s);
      if (!s.graph) return;
      // Both start afresh before formatting: formatData appends to lists already in the map, so
      // old held-back children would otherwise mix with the new ones.
      s.moreFiveNode = new Map();
      s.ids = newIdState();
      const data = formatData(s.ids, payload.raw, true, s.moreFiveNode);
      s.graph.initRootData(data);
      report(s, 'info', '');
    })
    .catch((e) => {
      if (s.destroyed) return;
      logger.error('graph render failed', e);
      report(s, 'error', 'Graph render failed', { error: errorText(e) });
    });
}

export function handleCommand(s: RenderState, cmd: any): void {
  // A command that arrives before the graph exists is dropped, not queued.
  if (!cmd || !cmd.type || !s.graph) return;
  const node = findNodeByDetailId(s, cmd.detailId);
  if (!node) return;
  try {
    if (cmd.type === 'centerNode') s.graph.graph?.centerTo({ x: node.x, y: node.y }, 1000);
    else if (cmd.type === 'expandNode' && cmd.raw !== undefined && cmd.raw !== null) {
      const p = node.properties ?? {};
      // Wraps the drawn node as a tree record so formatData can treat the new data as its child.
      // getNodeId prefers uuid, so the head keeps the drawn node's id, and type reverses the
      // mapping made in formatNode. A raw value that is not a plain record is filtered out by
      // childrenOf, leaving the head alone.
      const record: TreeRecord = {
        id: p.detailId,
        uuid: node.id,
        name: node.label,
        avatar: p.image,
        type: p.type === 0 ? 'Relationship' : 'Individual',
        hasMore: false,
        child: [cmd.raw],
      };
      // Uses the current ids and map, so fallback ids continue the count and deeper relationship
      // nodes can be expanded by tap later.
      const data = formatData(s.ids, record, false, s.moreFiveNode);
      s.graph.expendPhysicalChildNode(node, data);
      // Reached only if the expansion did not throw, so after a failure the node still shows it
      // has more.
      p.hasMore = false;
    }
  } catch (e) {
    logger.error(`graph command ${cmd.type} failed`, e);
  }
}

export function teardown(s: RenderState): void {
  // Set first, so script loads still pending find it and stop.
  s.destroyed = true;
  if (s.resize) {
    // Cancels a reload already waiting, which unregistering the listener alone would not do.
    (s.resize as any).cancel?.();
    offWindowResize(s.resize);
  }
  s.resize = null;
  try {
    // A throw here is only logged, so the reference below is still cleared.
    s.graph?.destoryVis();
  } catch (e) {
    logger.warn('graph view teardown failed', e);
  }
  s.graph = null;
}

export function newRenderState(): RenderState {
  return {
    graph: null,
    graphId: 'graph-box',
    isTablet: false,
    moreFiveNode: new Map(),
    ids: newIdState(),
    resize: null,
    owner: null,
    destroyed: false,
  };
}

export const graphRender: ViewModuleDefinition<RenderState> = {
  setup: () => newRenderState(),
  props: {
    initPayload: (s, v, _old, ctx) => initGraph(s, v, ctx),
    graphData: (s, v, _old, ctx) => updateGraphData(s, v, ctx),
    command: (s, v, _old, ctx) => {
      // handleCommand gets no context, so the owner is refreshed here; a tap reported later then
      // reaches the current one.
      s.owner = ctx;
      handleCommand(s, v);
    },
  },
  teardown: (s) => teardown(s),
};
