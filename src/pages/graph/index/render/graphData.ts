// The server's graph tree turned into the graph view's nodes and links. Relationship nodes
// below the top show their first five children; the rest wait in the held-back map.
import { assetUrl } from '../../../../platform/assets';
import type { LinkRecord, NodeRecord } from '../../../../platform/graph-kit/canvas';

export const DEFAULT_PICTURE = '/static/public/img/graph/demo.png';
export const SELECT_RING = '/static/public/img/graph/poin-active-bg.png';
export const MORE_RING = '/static/public/img/graph/more-bg.png';
export const SHOWN_CHILDREN = 5;

export interface TreeRecord {
  uuid?: unknown;
  id?: unknown;
  name?: unknown;
  type?: unknown;
  avatar?: unknown;
  hasMore?: unknown;
  copy?: unknown;
  child?: unknown;
  [k: string]: unknown;
}

export interface GraphData {
  nodes: NodeRecord[];
  links: LinkRecord[];
}

/** Per graph: the fallback id counter and the ids records were given. */
export interface IdState {
  uid: number;
  ids: WeakMap<object, string>;
}

export function newIdState(): IdState {
  return { uid: 0, ids: new WeakMap() };
}

export type HeldBack = Map<string, TreeRecord[]>;

function isRecord(v: unknown): v is TreeRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function childrenOf(r: TreeRecord): TreeRecord[] {
  return Array.isArray(r.child) ? r.child.filter(isRecord) : [];
}

/** The record's `uuid`, else `id`, else `name`; a fallback id, kept for the record, when none. */
export function getNodeId(state: IdState, record: TreeRecord): string {
  const had = state.ids.get(record);
  if (had) return had;
  const v = [record.uuid, record.id, record.name].find(
    (x) => x !== undefined && x !== null && x !== 0 && x !== '',
  );
  const text = v === undefined ? '' : String(v).trim();
  const id = text || `node_fallback_${++state.uid}`;
  state.ids.set(record, id);
  return id;
}

/** Where a picture address points: scheme addresses and other paths unchanged, "/static/" in the package. */
export function resolveAssetUrl(url: unknown): string {
  const s = typeof url === 'string' ? url.trim() : '';
  if (!s) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return s;
  if (!s.startsWith('/static/')) return s;
  return assetUrl(s) || s;
}

export function resolveAppStaticUrl(name: string): string {
  const path = `/static/${name}`;
  return assetUrl(path) || path;
}

function pictureOf(avatar: unknown): string {
  const a = typeof avatar === 'string' ? avatar.trim() : '';
  return resolveAssetUrl(a && a !== 'null' ? a : DEFAULT_PICTURE);
}

export function formatNode(state: IdState, record: TreeRecord, isRoot: boolean): NodeRecord {
  const rel = record.type === 'Relationship';
  const label =
    (typeof record.name === 'string' ? record.name : record.name == null ? '' : String(record.name)).trim() ||
    'Unnamed';
  const type = rel ? 0 : 1;
  return {
    id: getNodeId(state, record),
    label,
    properties: {
      child: Array.isArray(record.child) ? record.child : [],
      type,
      hasMore: record.hasMore === true,
      copyHasMore: record.hasMore === true,
      image: pictureOf(record.avatar),
      selectImg: resolveAssetUrl(SELECT_RING),
      relImg: resolveAssetUrl(MORE_RING),
      text: label,
      visible: true,
      isRoot,
      detailId: record.id,
      lineColor: isRoot ? '#00BBDD' : rel ? '#00FCB2' : '#00BBDD',
      lineType: isRoot ? 1 : rel ? 0 : 1,
    },
  };
}

export function formatLine(state: IdState, parent: TreeRecord, child: TreeRecord): LinkRecord {
  const color = child.copy ? '0, 187, 221' : '0, 184, 130';
  return {
    source: getNodeId(state, parent),
    target: getNodeId(state, child),
    color,
    properties: { type: child.type === 'Relationship' ? 0 : 1, color },
  };
}

/** Walks the tree depth first; relationship nodes below the top hold back children from the sixth on. */
export function formatData(state: IdState, record: unknown, isRoot: boolean, held: HeldBack): GraphData {
  const out: GraphData = { nodes: [], links: [] };
  const top = isRecord(record) ? record : {};
  const onPath = new Set<object>();
  const walk = (r: TreeRecord, parent: TreeRecord | null) => {
    if (onPath.has(r)) return;
    onPath.add(r);
    out.nodes.push(formatNode(state, r, isRoot && r === top));
    if (parent) out.links.push(formatLine(state, parent, r));
    const kids = childrenOf(r);
    kids.forEach((c, i) => {
      const holds = !(isRoot && r === top) && i >= SHOWN_CHILDREN && r.type === 'Relationship';
      if (holds) {
        const id = getNodeId(state, r);
        const list = held.get(id) ?? [];
        list.push(c);
        held.set(id, list);
        return;
      }
      walk(c, r);
    });
    onPath.delete(r);
  };
  walk(top, null);
  return out;
}

/** The held-back children of a node with everything below them, headed by the node itself. */
export function buildRelationshipData(
  state: IdState,
  list: TreeRecord[],
  node: { id: string; label?: string },
): GraphData {
  const out: GraphData = { nodes: [{ id: node.id, label: node.label || 'Unnamed' }], links: [] };
  const onPath = new Set<object>();
  const walk = (r: TreeRecord, parentId: string) => {
    if (onPath.has(r)) return;
    onPath.add(r);
    out.nodes.push(formatNode(state, r, false));
    out.links.push({ ...formatLine(state, { uuid: parentId } as TreeRecord, r), source: parentId });
    for (const c of childrenOf(r)) walk(c, getNodeId(state, r));
    onPath.delete(r);
  };
  for (const r of list ?? []) if (isRecord(r)) walk(r, node.id);
  return out;
}
