// A stand-in for the engine's viewer in Node, where no graphics context exists: a camera that
// keeps a position and orientation (real engine math), flights that land at once and end
// their move after the caller's step, scene modes,
// entities and the picks a test sets. Tests only.
import * as C from 'cesium';

export interface StandIn {
  viewer: any;
  flights: any[];
  renders: () => number;
  entities: any[];
  /** The scene point the next picks return (none: the sky). */
  pickAt: C.Cartesian3 | null;
  pickedObject: unknown;
  mode: () => '3D' | '3DC';
  /** Moves the camera as a user would, then ends the move. */
  moveTo(lon: number, lat: number, height: number): void;
  destroy(): void;
}

export function standInViewer(lon = 104, lat = 31, height = 17850000): StandIn {
  let pos = C.Cartographic.fromDegrees(lon, lat, height);
  let heading = 0.2;
  let pitch = -1.4;
  let roll = 0;
  let renders = 0;
  let destroyed = false;
  let mode: '3D' | '3DC' = '3D';
  const moveEnd = new C.Event();
  const flights: any[] = [];
  const entities: any[] = [];
  const land = (o: any) => {
    if (o.destination) pos = C.Cartographic.fromCartesian(o.destination);
    if (o.orientation) ({ heading, pitch, roll } = o.orientation);
  };
  const camera = {
    get positionCartographic() {
      return C.Cartographic.clone(pos);
    },
    get positionWC() {
      return C.Cartographic.toCartesian(pos);
    },
    get heading() {
      return heading;
    },
    get pitch() {
      return pitch;
    },
    get roll() {
      return roll;
    },
    moveEnd,
    flyTo(o: any) {
      flights.push(o);
      land(o);
      // the flight's end, after the caller's own steps
      queueMicrotask(() => moveEnd.raiseEvent());
    },
    setView(o: any) {
      land(o);
    },
  };
  const s: StandIn = {
    flights,
    entities,
    renders: () => renders,
    mode: () => mode,
    pickAt: null,
    pickedObject: undefined,
    viewer: {
      camera,
      isDestroyed: () => destroyed,
      destroy: () => {
        destroyed = true;
      },
      scene: {
        get mode() {
          return mode === '3D' ? C.SceneMode.SCENE3D : C.SceneMode.COLUMBUS_VIEW;
        },
        postRender: new C.Event(),
        canvas: { clientWidth: 400, clientHeight: 700 },
        requestRender: () => {
          renders++;
        },
        morphToColumbusView: () => {
          mode = '3DC';
        },
        morphTo3D: () => {
          mode = '3D';
        },
        pick: () => s.pickedObject,
        pickPosition: () => (s.pickAt ? C.Cartesian3.clone(s.pickAt) : undefined),
      },
      entities: {
        add: (e: any) => {
          entities.push(e);
          return e;
        },
        remove: (e: any) => {
          const i = entities.indexOf(e);
          if (i >= 0) entities.splice(i, 1);
          return i >= 0;
        },
      },
    },
    moveTo(lo, la, h) {
      pos = C.Cartographic.fromDegrees(lo, la, h);
      moveEnd.raiseEvent();
    },
    destroy() {
      destroyed = true;
    },
  };
  return s;
}
