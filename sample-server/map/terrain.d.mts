/**
 * Types the terrain module for TypeScript callers: positions and widths in degrees, heights in
 * metres.
 */
export const RELIEF: {
  longitude: number;
  latitude: number;
  peak: number;
  lonWidth: number;
  latWidth: number;
};
export function reliefHeight(lon: number, lat: number): number;
export function layerJson(maxLevel?: number): Record<string, unknown>;
export function terrainTile(z: number, x: number, y: number): Promise<Uint8Array>;
