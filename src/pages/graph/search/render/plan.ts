// Pure rules of the catalogue's globe: its two profiles, the tap report and the credit line's
// top. No engine here, so all of it runs in Node.
import { isMobileAgent, type BrowserFacts, type GlobeProfile } from '../../../message/index/render/profiles';

export const CONTAINER_ID = 'graph-search-earth-container';
export const VIEWER_OWNER = 'graph-search';
export const OVERLAY_ID = 'tdtAnno';

export interface GraphGlobeProfile extends GlobeProfile {
  /** Height of the start flight, in metres. */
  startHeight: number;
}

export const START_VIEW = {
  longitude: 103.84,
  latitude: 31.15,
  heading: 348.4202942851978,
  pitch: -89.74026687972041,
  roll: 0,
};

/**
 * The two viewers of this globe. Both keep the device pixel ratio as resolution (at most 2 on
 * phones and tablets) and the engine's own detail; they differ in frame rate, zoom and start.
 */
export function graphGlobeProfile(isLow: boolean, env: BrowserFacts): GraphGlobeProfile {
  const mobile = isMobileAgent(env.userAgent);
  const dpr = Number.isFinite(env.devicePixelRatio) && env.devicePixelRatio > 0 ? env.devicePixelRatio : 1;
  return {
    name: isLow ? 'low' : 'high',
    targetFrameRate: isLow ? 20 : 30,
    // the engine's own default: this globe leaves the detail as it is
    maximumScreenSpaceError: 2,
    resolutionScale: mobile ? Math.min(dpr, 2) : dpr,
    useBrowserRecommendedResolution: true,
    minimumZoomDistance: isLow ? 100 : 50,
    maximumZoomDistance: isLow ? 30000000 : 20000000,
    inertiaZoom: isLow ? 0.8 : 0.5,
    removeDoubleClick: !isLow,
    canvasHeight: '100%',
    logarithmicDepthBuffer: mobile ? false : undefined,
    constructWithoutSky: false,
    startHeight: isLow ? 11850000 : 12850000,
  };
}

/** The map zoom level the server expects for a camera height in metres. */
export function zoomLevelFor(height: number): number {
  return Math.floor(18 - Math.log2(height / 150));
}

export interface TapReport {
  lon: string;
  lat: string;
  zoomLevel: number;
}

export function tapReport(longitude: number, latitude: number, cameraHeight: number): TapReport {
  return { lon: longitude.toFixed(6), lat: latitude.toFixed(6), zoomLevel: zoomLevelFor(cameraHeight) };
}

/** The place-name overlay's GetTile template; the engine fills the tile fields and the subdomain. */
export function annotationTemplate(host: string, key: string): string {
  const q = [
    'SERVICE=WMTS',
    'REQUEST=GetTile',
    'VERSION=1.0.0',
    'LAYER=cia',
    'STYLE=default',
    'TILEMATRIXSET=w',
    'FORMAT=tiles',
    'TILEMATRIX={TileMatrix}',
    'TILEROW={TileRow}',
    'TILECOL={TileCol}',
    `tk=${encodeURIComponent(key)}`,
  ].join('&');
  return `${host}/cia_w/wmts?${q}`;
}

/** The credit line sits below the status bar and below the page's search box. */
export function creditTop(statusBarHeight: number, searchBottom: number): number {
  const bar = Number.isFinite(statusBarHeight) ? statusBarHeight : 0;
  const search = Number.isFinite(searchBottom) ? Math.ceil(searchBottom) : 0;
  return Math.max(bar + 56, search + 8);
}
