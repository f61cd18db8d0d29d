// The state every globe module instance of one view context shares, held on the view
// context's global object so that it outlives a single instance.

export interface RuntimeRecord {
  terrainProvider: unknown;
  positions: unknown[];
  labelEntity: unknown;
  polylineEntity: unknown;
  polygonEntity: unknown;
  nightLightLayer: unknown;
}

export interface SharedSlots {
  viewer: any;
  __zeravViewerOwner: string | null;
  __messageZeravRuntime: RuntimeRecord;
  dataLayers: any[];
  /** What the thematic layers show (empty with none), so that an equal list keeps them. */
  dataLayersKey?: string;
  baseTile: any;
  /** The catalogue globe's place-name overlay and its tap handler. */
  baseLayers?: any[];
  clickHandler?: any;
}

export const slots = globalThis as unknown as SharedSlots;

/** The main globe page's owner tag: its instance keeps the view context's own slots. */
export const MAIN_OWNER = 'message-index';

/** What a slot user needs of an instance. */
export interface SlotHolder {
  viewerOwner: string;
  slotKey?: string;
}

// Every other globe page instance (a map-case page over the main one) keeps slots of its own, so
// that its start never overwrites the main viewer or touches its layers.
const holder = globalThis as unknown as { __globeInstanceSlots?: Map<string, SharedSlots> };

function registry(): Map<string, SharedSlots> {
  if (!holder.__globeInstanceSlots) holder.__globeInstanceSlots = new Map();
  return holder.__globeInstanceSlots;
}

function freshSlots(): SharedSlots {
  const r = {} as RuntimeRecord;
  emptyRuntimeRecord(r);
  return { viewer: null, __zeravViewerOwner: null, __messageZeravRuntime: r, dataLayers: [], baseTile: null };
}

/** A slot key of its own for a new instance: the owner tag, numbered when a live one holds it. */
export function claimSlotKey(owner: string): string {
  if (owner === MAIN_OWNER) return owner;
  const reg = registry();
  let key = owner;
  for (let n = 2; reg.has(key); n++) key = `${owner}#${n}`;
  reg.set(key, freshSlots());
  return key;
}

export function releaseSlotKey(key: string | undefined): void {
  if (key && key !== MAIN_OWNER) registry().delete(key);
}

/** The slots an instance works on. */
export function slotsOf(s?: SlotHolder): SharedSlots {
  if (!s || s.viewerOwner === MAIN_OWNER) return slots;
  const key = s.slotKey ?? s.viewerOwner;
  const reg = registry();
  let r = reg.get(key);
  if (!r) {
    r = freshSlots();
    reg.set(key, r);
  }
  return r;
}

export function emptyRuntimeRecord(r: RuntimeRecord): void {
  r.terrainProvider = null;
  r.positions = [];
  r.labelEntity = null;
  r.polylineEntity = null;
  r.polygonEntity = null;
  r.nightLightLayer = null;
}

/** Runs when the module's code is first loaded into a view context. */
export function initSharedSlots(): void {
  slots.viewer = null;
  slots.dataLayers = [];
  if (slots.__zeravViewerOwner === undefined) slots.__zeravViewerOwner = null;
  if (!slots.__messageZeravRuntime) {
    const r = {} as RuntimeRecord;
    emptyRuntimeRecord(r);
    slots.__messageZeravRuntime = r;
  }
}

export function getRuntimeState(s?: SlotHolder): RuntimeRecord {
  return slotsOf(s).__messageZeravRuntime;
}

/** A viewer in the instance's slot that has not been destroyed. */
export function liveViewer(s?: SlotHolder): any {
  const v = slotsOf(s).viewer;
  return v && typeof v.isDestroyed === 'function' && !v.isDestroyed() ? v : null;
}
