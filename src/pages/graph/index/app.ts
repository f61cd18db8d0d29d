// The graph viewer: loads a graph tree by id, hands it to the view-side graph module, fetches
// the detail of a tapped node for the detail sheet, and expands or centres nodes on request.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { showToast } from '../../../platform/feedback';
import { getWindowInfo } from '../../../platform/system';
import { settings } from '../../../config';
import * as api from '../../../utils/api';

export interface RenderNode {
  id: string;
  label: string;
  properties: Record<string, any>;
}

/**
 * renderInitPayload, graphDataForRender and renderCommand are outgoing messages to the view-side
 * module. Each is replaced as a whole object with a fresh t, so sending the same content twice
 * still counts as a change.
 */
export interface GraphViewerData {
  /**
   * Holds the constant 'graph-box', the same text sent in renderInitPayload. The numeric id used
   * for requests is worked out separately in loadRootGraph.
   */
  graphId: string;
  nodeId: string;
  nodeName: string;
  isTablet: boolean;
  showDetailModal: boolean;
  detailData: Record<string, any> | null;
  currentNode: RenderNode | null;
  loadId: unknown;
  initError: string;
  renderInitPayload: { graphId: string; isTablet: boolean; t: number } | null;
  graphDataForRender: { raw: Record<string, any>; t: number } | null;
  renderCommand: { type: string; detailId: unknown; raw?: Record<string, any>; t: number } | null;
}

export const DEFAULT_TITLE = '知识图谱';
export const TIP_LOADING = 'Loading graph data...';
export const TIP_LOAD_FAILED = 'Graph data load failed';

/** A query value decoded once; a malformed escape stays as it came. */
export function decodeOnce(v: unknown): string {
  const s = typeof v === 'string' ? v : v == null ? '' : String(v);
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Arrays and null also report typeof 'object', so both are ruled out here. Callers replace
 * whatever fails this test with an empty record.
 */
function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Only undefined, null and the empty string count as absent. 0 and false are values, so a detailId
 * of 0 still passes.
 */
function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A number when the text is one, else null. */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Number('') and Number('  ') are both 0, so blank text must be turned away first or it would
  // pass as id 0.
  if (typeof v !== 'string' || !v.trim()) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export class GraphViewerPage extends Page<GraphViewerData> {
  private lastT = 0;
  /**
   * Number of the latest detail request. A reply holding an older number is ignored.
   */
  private detailSeq = 0;

  protected override initialData(): GraphViewerData {
    return {
      graphId: 'graph-box',
      nodeId: '',
      nodeName: '',
      isTablet: false,
      showDetailModal: false,
      detailData: null,
      currentNode: null,
      loadId: null,
      initError: '',
      renderInitPayload: null,
      graphDataForRender: null,
      renderCommand: null,
    };
  }

  /** A time stamp that never repeats, so every bound value is a new one. */
  private stamp(): number {
    // Two calls within millisecond 1000 give 1000 and then 1001. A clock set back also still
    // yields a larger value than the last one.
    this.lastT = Math.max(Date.now(), this.lastT + 1);
    return this.lastT;
  }

  onLoad(query: Query): void {
    const w = getWindowInfo();
    // Wide and not taller than wide: 1024x768 counts as a tablet, while 800x1280 and 768x1024 do
    // not.
    const isTablet = w.windowWidth > 768 && w.windowHeight <= w.windowWidth;
    this.setData({
      isTablet,
      nodeId: decodeOnce(query?.nodeId) || settings.defaultGraphId,
      nodeName: decodeOnce(query?.nodeName),
    });
    this.data.renderInitPayload = { graphId: 'graph-box', isTablet, t: this.stamp() };
  }

  onReady(): void {
    void this.loadRootGraph();
  }

  get title(): string {
    return this.data.nodeName || DEFAULT_TITLE;
  }

  async loadRootGraph(): Promise<void> {
    // initError doubles as the status line: it carries the loading text, then a failure text, and
    // is empty once the data has arrived.
    this.data.initError = TIP_LOADING;
    // A node id that is not numeric falls back to the configured default. Because ?? only replaces
    // null, an id of '0' is kept as 0.
    const graphId = asNumber(this.data.nodeId) ?? asNumber(settings.defaultGraphId);
    if (graphId === null) {
      this.data.initError = TIP_LOAD_FAILED;
      return;
    }
    try {
      const res = await api.getGraphNodesAndLinks({ graphId });
      // A refused reply takes the same path as a failed request. The thrown message is dropped by
      // the catch, so the page shows TIP_LOAD_FAILED either way.
      if (!res || res.code !== 0) throw new Error(res?.msg || 'graph tree refused');
      this.data.graphDataForRender = { raw: isRecord(res.data) ? res.data : {}, t: this.stamp() };
      this.data.initError = '';
    } catch {
      this.data.initError = TIP_LOAD_FAILED;
    }
  }

  onRenderState(arg: { level?: string; message?: unknown; extra?: unknown } | null): void {
    const level = arg?.level;
    const message = typeof arg?.message === 'string' ? arg.message : '';
    // An error without text still gets a visible message, whereas an info report without text
    // clears the status line. Other levels change nothing.
    if (level === 'error') this.data.initError = message || 'Render init failed';
    else if (level === 'info') this.data.initError = message;
  }

  onRenderNodeClick(arg: { node?: RenderNode } | null): void {
    const node = arg?.node;
    if (!node || typeof node !== 'object') return;
    this.data.currentNode = node;
    const detailId = node.properties?.detailId;
    // Both sides are turned into text because nodeId came from the query as a string and detailId
    // may be a number. A node standing for the page's own record opens no sheet.
    if (hasValue(detailId) && String(detailId) !== String(this.data.nodeId)) void this.fetchNodeDetail(node);
    else {
      // Retires any detail request still under way, so its late reply cannot open the sheet over
      // this tap.
      this.detailSeq++;
      this.data.showDetailModal = false;
    }
  }

  async fetchNodeDetail(node: RenderNode): Promise<void> {
    const seq = ++this.detailSeq;
    try {
      const res = await api.getGraphDetailById({ nodeId: node.properties?.detailId, nodeName: node.label });
      // Tap A takes number 1 and tap B number 2. If A's reply arrives last, 1 no longer equals 2
      // and B's detail stays in place.
      if (seq !== this.detailSeq) return;
      if (!res || res.code !== 0) throw new Error(res?.msg || 'detail refused');
      this.data.detailData = isRecord(res.data) ? res.data : {};
      this.data.showDetailModal = true;
    } catch {
      // A superseded request fails silently, since the user has already moved on to another node.
      if (seq !== this.detailSeq) return;
      showToast({ title: 'Detail load failed', icon: 'none' });
    }
  }

  closeDialogHandle(): void {
    this.data.showDetailModal = false;
  }

  openDetailPage(arg: { id?: unknown; name?: unknown } | null): void {
    if (!hasValue(arg?.id)) return;
    const name = hasValue(arg?.name) ? String(arg!.name) : '';
    void navigateTo({
      url: `/pages/graph/detail/detail?id=${encodeURIComponent(String(arg!.id))}&name=${encodeURIComponent(name)}`,
    }).catch(() => undefined);
  }

  openDatabasePage(arg: { curIndex?: unknown } | null): void {
    const d = this.data.detailData;
    if (!d || !hasValue(d.id)) return;
    const curIndex = hasValue(arg?.curIndex) ? String(arg!.curIndex) : '1';
    const name = hasValue(d.name) ? String(d.name) : '';
    void navigateTo({
      url:
        `/pages/graph/database/database?id=${encodeURIComponent(String(d.id))}` +
        `&name=${encodeURIComponent(name)}&curIndex=${encodeURIComponent(curIndex)}`,
    }).catch(() => undefined);
  }

  async openGraphHandle(): Promise<void> {
    const node = this.data.currentNode;
    const detailId = node?.properties?.detailId;
    if (!node || !hasValue(detailId)) return;
    // Without further children to load there is nothing to request, so the view is only told to
    // centre the node.
    if (!node.properties.hasMore) {
      this.data.renderCommand = { type: 'centerNode', detailId, t: this.stamp() };
      this.data.showDetailModal = false;
      return;
    }
    // While loadId still holds this detailId, a repeated request for the same node is dropped
    // instead of being sent twice.
    if (this.data.loadId === detailId) return;
    this.data.loadId = detailId;
    try {
      const res = await api.getGraphNodesAndLinks({ graphId: detailId });
      if (!res || res.code !== 0) throw new Error(res?.msg || 'expansion refused');
      this.data.renderCommand = {
        type: 'expandNode',
        detailId,
        raw: isRecord(res.data) ? res.data : {},
        t: this.stamp(),
      };
      // Cleared only after success, so the next call for this node centres it. A failed expansion
      // leaves hasMore set and can be tried again.
      node.properties.hasMore = false;
      this.data.loadId = null;
      this.data.showDetailModal = false;
    } catch {
      this.data.loadId = null;
      showToast({ title: 'Expand failed', icon: 'none' });
    }
  }
}

export default GraphViewerPage;
