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
  baseTile: any;
}

export const slots = globalThis as unknown as SharedSlots;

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

export function getRuntimeState(): RuntimeRecord {
  return slots.__messageZeravRuntime;
}

/** A viewer in the slot that has not been destroyed. */
export function liveViewer(): any {
  const v = slots.viewer;
  return v && typeof v.isDestroyed === 'function' && !v.isDestroyed() ? v : null;
}
