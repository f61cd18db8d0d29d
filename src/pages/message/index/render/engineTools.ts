// Engine calls of the globe tools: camera views and flights, scene modes, picking, terrain
// sampling and the measurement drawings.
import type * as CesiumNS from 'cesium';
import type { Cesium, Viewer } from './engine';
import type { TerrainSampler } from './measureMath';

export interface CameraView {
  longitude: number;
  latitude: number;
  height: number;
  heading: number;
  pitch: number;
  roll: number;
}

/** The camera's own position (degrees, metres) and orientation, or none without a position. */
export function captureCameraView(C: Cesium, viewer: Viewer): CameraView | null {
  const cam = viewer?.camera;
  const pos = cam?.positionCartographic;
  if (!pos || !Number.isFinite(pos.longitude) || !Number.isFinite(pos.height)) return null;
  return {
    longitude: C.Math.toDegrees(pos.longitude),
    latitude: C.Math.toDegrees(pos.latitude),
    height: pos.height,
    heading: cam.heading,
    pitch: cam.pitch,
    roll: cam.roll,
  };
}

export function setCameraView(C: Cesium, viewer: Viewer, view: CameraView): void {
  viewer.camera.setView({
    destination: C.Cartesian3.fromDegrees(view.longitude, view.latitude, view.height),
    orientation: { heading: view.heading, pitch: view.pitch, roll: view.roll },
  });
  viewer.scene.requestRender();
}

export function cameraHeight(viewer: Viewer): number {
  return viewer.camera.positionCartographic.height;
}

/** A flight to a height above the camera's own ground point, keeping its orientation. */
export function flyToHeight(C: Cesium, viewer: Viewer, height: number, duration: number): void {
  const cam = viewer.camera;
  const pos = cam.positionCartographic;
  cam.flyTo({
    destination: C.Cartesian3.fromRadians(pos.longitude, pos.latitude, height),
    orientation: { heading: cam.heading, pitch: cam.pitch, roll: cam.roll },
    duration,
  });
  viewer.scene.requestRender();
}

/**
 * North up, looking straight down, from where the camera is. The place is read as a ground
 * point and height: in the flat view the camera's world position is a map-projection point,
 * not one fixed to the Earth, and a flight to it would land thousands of kilometres away.
 */
export function flyNorthUp(C: Cesium, viewer: Viewer, duration: number): void {
  const cam = viewer.camera;
  const pos = cam.positionCartographic;
  cam.flyTo({
    destination: C.Cartesian3.fromRadians(pos.longitude, pos.latitude, pos.height),
    orientation: { heading: 0, pitch: C.Math.toRadians(-90), roll: 0 },
    duration,
  });
  viewer.scene.requestRender();
}

/** The instant scene-mode change: "3DC" the flat 2.5D view, "3D" the globe. */
export function changeSceneMode(viewer: Viewer, mode: '3D' | '3DC'): void {
  if (mode === '3DC') viewer.scene.morphToColumbusView(0);
  else viewer.scene.morphTo3D(0);
  viewer.scene.requestRender();
}

export function onCameraMoveEnd(viewer: Viewer, fn: () => void): () => void {
  return viewer.camera.moveEnd.addEventListener(fn);
}

export function screenPosition(event: unknown): CesiumNS.Cartesian2 | null {
  const p = (event as { position?: CesiumNS.Cartesian2 } | null)?.position;
  return p && Number.isFinite(p.x) && Number.isFinite(p.y) ? p : null;
}

export function pickObject(viewer: Viewer, at: CesiumNS.Cartesian2): any {
  return viewer.scene.pick(at);
}

/** The scene point under a screen point from the depth of what is drawn; none on the sky. */
export function pickScenePoint(viewer: Viewer, at: CesiumNS.Cartesian2): CesiumNS.Cartesian3 | null {
  const p = viewer.scene.pickPosition(at);
  return p && Number.isFinite(p.x) && Number.isFinite(p.y) && Number.isFinite(p.z) ? p : null;
}

export function terrainSampler(C: Cesium, provider: unknown): TerrainSampler | null {
  if (!provider) return null;
  return (positions) => C.sampleTerrainMostDetailed(provider as CesiumNS.TerrainProvider, positions);
}

export function removeEntity(viewer: Viewer | null, entity: unknown): void {
  if (!entity || !viewer || viewer.isDestroyed()) return;
  viewer.entities.remove(entity as CesiumNS.Entity);
}

export function addGroundLine(
  C: Cesium,
  viewer: Viewer,
  positions: CesiumNS.Cartesian3[],
  width: number,
  color: 'YELLOW' | 'WHITE' | 'CYAN',
): CesiumNS.Entity {
  return viewer.entities.add({
    polyline: { positions: [...positions], width, material: C.Color[color], clampToGround: true },
  });
}

export function addGroundPolygon(
  C: Cesium,
  viewer: Viewer,
  positions: CesiumNS.Cartesian3[],
): CesiumNS.Entity {
  return viewer.entities.add({
    polygon: {
      hierarchy: new C.PolygonHierarchy([...positions]),
      material: C.Color.YELLOW.withAlpha(0.3),
      outline: false,
      heightReference: C.HeightReference.CLAMP_TO_GROUND,
    },
  });
}

export function addMeasureLabel(
  C: Cesium,
  viewer: Viewer,
  text: string,
  position: CesiumNS.Cartesian3,
): CesiumNS.Entity {
  return viewer.entities.add({
    position,
    label: {
      text,
      font: '16px sans-serif',
      fillColor: C.Color.WHITE,
      outlineColor: C.Color.BLACK,
      outlineWidth: 2,
      style: C.LabelStyle.FILL_AND_OUTLINE,
      verticalOrigin: C.VerticalOrigin.BOTTOM,
      pixelOffset: new C.Cartesian2(0, -20),
      heightReference: C.HeightReference.CLAMP_TO_GROUND,
      disableDepthTestDistance: Number.POSITIVE_INFINITY,
    },
  });
}
