// The thin layer over the globe engine: everything that touches the engine's objects.
import type * as CesiumNS from 'cesium';
import type { GlobeProfile } from './profiles';
import { START_VIEW, TDT_SUBDOMAINS, tdtDataServerTemplate, tdtWmtsAddress } from './plan';
import { blankTile, definePostWmsImageryProvider, type PostWmsImageryProviderClass } from './postWms';
import { swallowFollowUpClick } from '../../../../platform/tapGuard';

declare const CESIUM_BASE_URL: string;

export type Cesium = typeof CesiumNS;
export type Viewer = CesiumNS.Viewer;
export type ImageryLayer = CesiumNS.ImageryLayer;

/** Address of the engine's folder in the app package, ending in "/". */
export function engineBaseUrl(): string {
  const base = typeof CESIUM_BASE_URL === 'string' ? CESIUM_BASE_URL : './cesium/';
  const abs = typeof document !== 'undefined' ? new URL(base, document.baseURI).href : base;
  return abs.endsWith('/') ? abs : `${abs}/`;
}

export function engineStyleSheetUrl(): string {
  return `${engineBaseUrl()}Widgets/widgets.css`;
}

/**
 * Adds the engine's widget style sheet and a marker of its script to the document head and
 * returns both; the script itself is the engine's chunk, loaded by `loadEngine`.
 */
export function addEngineResources(): HTMLElement[] {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = engineStyleSheetUrl();
  link.dataset.globeEngine = 'style';
  const marker = document.createElement('script');
  marker.type = 'text/plain';
  marker.dataset.globeEngine = 'script';
  marker.dataset.base = engineBaseUrl();
  document.head.append(link, marker);
  return [link, marker];
}

let engine: Promise<Cesium> | null = null;
let loaded: Cesium | null = null;

/** Loads the engine once; it stays loaded. A failed load is tried again next time. */
export function loadEngine(): Promise<Cesium> {
  if (!engine) {
    (globalThis as any).CESIUM_BASE_URL = engineBaseUrl();
    engine = import('cesium').then(
      (m) => {
        loaded = m;
        return m;
      },
      (e) => {
        engine = null;
        throw e;
      },
    );
  }
  return engine;
}

/** Runs `fn` once, after the viewer's first drawn frame. */
export function onFirstFrame(viewer: Viewer, fn: () => void): void {
  const off = viewer.scene.postRender.addEventListener(() => {
    off();
    fn();
  });
}

/**
 * Runs `fn` once, after the first frame that shows imagery of a base layer (or, where no tile
 * could load, once the start view's tiles have settled).
 */
export function onFirstImagery(viewer: Viewer, fn: () => void): void {
  const off = viewer.scene.postRender.addEventListener(() => {
    if (!imageryShown(viewer)) return;
    off();
    fn();
  });
}

function imageryShown(viewer: Viewer): boolean {
  const globe = viewer.scene.globe;
  if (globe.tilesLoaded) return true;
  try {
    const base = [viewer.imageryLayers.get(0), viewer.imageryLayers.get(1)];
    // the engine keeps the tiles of the frame it drew, each with the imagery it is drawn with
    const tiles: any[] = (globe as any)._surface?._tilesToRender ?? [];
    return tiles.some((tile) =>
      (tile.data?.imagery ?? []).some((i: any) => base.includes(i.readyImagery?.imageryLayer)),
    );
  } catch {
    return false;
  }
}

export function engineNow(): Cesium | null {
  return loaded;
}

let PostWms: PostWmsImageryProviderClass | null = null;

/** The merged-POST provider class, made once the engine is there. */
export function postWmsClass(C: Cesium): PostWmsImageryProviderClass {
  if (!PostWms) PostWms = definePostWmsImageryProvider(C);
  return PostWms;
}

export interface TileService {
  host: string;
  key: string;
}

export interface ViewerParts {
  viewer: Viewer;
}

/** Builds a viewer with a profile (construction and the scene settings, before the first frame). */
export function constructViewer(
  C: Cesium,
  el: HTMLElement,
  profile: GlobeProfile,
  tdt: TileService,
  token: string,
): Viewer {
  const baseLayer = new C.ImageryLayer(
    new C.UrlTemplateImageryProvider({
      url: tdtDataServerTemplate(tdt.host, tdt.key),
      subdomains: TDT_SUBDOMAINS,
      tilingScheme: new C.WebMercatorTilingScheme(),
      maximumLevel: 18,
    }),
  );
  if (token) C.Ion.defaultAccessToken = token;
  const options: CesiumNS.Viewer.ConstructorOptions = {
    baseLayer,
    targetFrameRate: profile.targetFrameRate,
    shadows: false,
    orderIndependentTranslucency: false,
    shouldAnimate: false,
    selectionIndicator: false,
    baseLayerPicker: false,
    fullscreenButton: false,
    geocoder: false,
    homeButton: false,
    infoBox: false,
    sceneModePicker: false,
    timeline: false,
    navigationHelpButton: false,
    navigationInstructionsInitiallyVisible: false,
    animation: false,
    showRenderLoopErrors: false,
  };
  if (profile.constructWithoutSky) {
    options.skyAtmosphere = false;
    options.skyBox = false;
  }
  const before = new Set(document.head.querySelectorAll('style'));
  const viewer = new C.Viewer(el, options);
  // The engine's credit display adds a style element to the head and leaves it there on destroy.
  const added = [...document.head.querySelectorAll('style')].filter((e) => !before.has(e));
  if (added.length) headStyles.set(viewer, added);
  return viewer;
}

const headStyles = new WeakMap<Viewer, HTMLStyleElement[]>();

/** Takes the style elements a viewer's construction put in the head out again (once it is destroyed). */
export function removeViewerStyles(viewer: Viewer): void {
  for (const el of headStyles.get(viewer) ?? []) el.remove();
  headStyles.delete(viewer);
}

export function sizeCanvas(viewer: Viewer, height: string): void {
  viewer.canvas.style.width = '100%';
  viewer.canvas.style.height = height;
}

export function refreshCanvas(viewer: Viewer, height: string): void {
  sizeCanvas(viewer, height);
  viewer.resize();
  viewer.scene.requestRender();
}

export const CREDIT_TEXT = '底图来源:自然资源部&NavInfo';

export interface CreditLineOptions {
  /** Class of the line (the globe pages' by default). */
  className?: string;
  /** Placed from the top instead of 64 px up from the bottom. */
  top?: string;
}

/** Puts the base-map source line in place of the engine's own credits and logo; returns the line. */
export function applyCreditLine(viewer: Viewer, opts: CreditLineOptions = {}): HTMLElement | null {
  const box = viewer.cesiumWidget?.creditContainer as HTMLElement | undefined;
  if (!box) return null;
  // The engine's own credit element stays (hidden): the engine removes it when the viewer is
  // destroyed and fails half-way through the destroy when it is gone.
  const own = box.querySelector<HTMLElement>(':scope > .cesium-widget-credits');
  for (const child of [...box.children]) if (child !== own) child.remove();
  if (own) own.style.display = 'none';
  box.style.display = 'block';
  box.style.background = 'transparent';
  box.style.zIndex = '20';
  box.style.pointerEvents = 'none';
  const line = document.createElement('div');
  line.className = opts.className ?? 'globe-credit-line';
  line.textContent = CREDIT_TEXT;
  Object.assign(line.style, {
    position: 'fixed',
    left: '8px',
    // 64 px up, or just above the tab-bar band where that band (110rpx plus the inset) is taller.
    bottom: 'max(64px, calc(110 * var(--rpx, 0.5px) + env(safe-area-inset-bottom, 0px) + 4px))',
    zIndex: '20',
    pointerEvents: 'none',
    fontSize: '12px',
    color: '#B8BEC9',
    fontFamily: "AppCustomFont, FZZhongDengXian-Z07, 'Source Han Sans CN', 'Microsoft YaHei', sans-serif",
    whiteSpace: 'nowrap',
  });
  if (opts.top !== undefined) {
    line.style.top = opts.top;
    line.style.bottom = 'auto';
  }
  box.appendChild(line);
  return line;
}

/**
 * The document visibility listener of a viewer: the clock stops while the document is hidden and
 * comes back as it was before. Starting it on show would make the on-demand scene draw every
 * frame for ever (its time would change each frame), while nothing on a globe moves with it.
 */
export function clockVisibilityHandler(viewer: Viewer): () => void {
  let before: boolean | null = null;
  return () => {
    if (viewer.isDestroyed()) return;
    if (document.visibilityState === 'hidden') {
      if (before === null) before = viewer.clock.shouldAnimate;
      viewer.clock.shouldAnimate = false;
    } else if (before !== null) {
      viewer.clock.shouldAnimate = before;
      before = null;
      viewer.scene.requestRender();
    }
  };
}

export function stripScene(viewer: Viewer): void {
  const scene = viewer.scene;
  if (scene.skyBox) {
    (scene.skyBox as any).destroy?.();
    scene.skyBox = undefined as any;
  }
  if (scene.sun) {
    scene.sun.destroy();
    scene.sun = undefined as any;
  }
  if (scene.moon) {
    scene.moon.destroy();
    scene.moon = undefined as any;
  }
  if (scene.skyAtmosphere) scene.skyAtmosphere.show = false;
  scene.globe.showGroundAtmosphere = false;
  scene.fog.enabled = false;
  scene.globe.enableLighting = false;
  scene.postProcessStages.fxaa.enabled = false;
}

export function applyProfile(C: Cesium, viewer: Viewer, profile: GlobeProfile): void {
  const scene = viewer.scene;
  scene.globe.maximumScreenSpaceError = profile.maximumScreenSpaceError;
  viewer.useBrowserRecommendedResolution = profile.useBrowserRecommendedResolution;
  viewer.resolutionScale = profile.resolutionScale;
  const ctl = scene.screenSpaceCameraController;
  ctl.minimumZoomDistance = profile.minimumZoomDistance;
  ctl.maximumZoomDistance = profile.maximumZoomDistance;
  ctl.inertiaZoom = profile.inertiaZoom;
  // The engine's own click action picks features of every imagery layer (a GetFeatureInfo per
  // format to the map server); taps here are the app's alone, bound once the terrain is there.
  viewer.cesiumWidget.screenSpaceEventHandler.removeInputAction(C.ScreenSpaceEventType.LEFT_CLICK);
  if (profile.removeDoubleClick) {
    viewer.cesiumWidget.screenSpaceEventHandler.removeInputAction(C.ScreenSpaceEventType.LEFT_DOUBLE_CLICK);
  }
  if (profile.logarithmicDepthBuffer === false) scene.logarithmicDepthBuffer = false;
  scene.requestRenderMode = true;
  scene.maximumRenderTimeChange = 0;
}

export function imageryProvider(C: Cesium, tdt: TileService): CesiumNS.ImageryProvider {
  return wmtsProvider(C, tdt, '/img_w/wmts', 'img');
}

export function annotationProvider(C: Cesium, tdt: TileService): CesiumNS.ImageryProvider {
  return wmtsProvider(C, tdt, '/cia_w/wmts', 'cia');
}

function wmtsProvider(C: Cesium, tdt: TileService, path: '/img_w/wmts' | '/cia_w/wmts', layer: string) {
  return new C.WebMapTileServiceImageryProvider({
    url: tdtWmtsAddress(tdt.host, path, tdt.key),
    layer,
    style: 'default',
    format: 'tiles',
    tileMatrixSetID: 'w',
    subdomains: TDT_SUBDOMAINS,
    tilingScheme: new C.WebMercatorTilingScheme(),
    maximumLevel: 16,
    enablePickFeatures: false,
  } as CesiumNS.WebMapTileServiceImageryProvider.ConstructorOptions);
}

/** Takes a layer off the stack (where it is found) and destroys it unless already destroyed. */
export function dropLayer(viewer: Viewer | null, layer: ImageryLayer | null | undefined): void {
  if (!layer) return;
  if (viewer && !viewer.isDestroyed() && viewer.imageryLayers.contains(layer)) {
    viewer.imageryLayers.remove(layer, false);
  }
  if (!layer.isDestroyed()) layer.destroy();
}

export function addLayer(viewer: Viewer, provider: CesiumNS.ImageryProvider, index?: number): ImageryLayer {
  return viewer.imageryLayers.addImageryProvider(provider, index);
}

/** One WMS 1.1.0 GET layer. */
export function wmsGetProvider(C: Cesium, url: string, fullName: string): CesiumNS.ImageryProvider {
  const provider = new C.WebMapServiceImageryProvider({
    url,
    layers: fullName,
    parameters: {
      transparent: true,
      format: 'image/png',
      srs: 'EPSG:4326',
      version: '1.1.0',
      request: 'GetMap',
    },
    tilingScheme: new C.GeographicTilingScheme(),
    minimumLevel: 1,
    enablePickFeatures: false,
  });
  return keepMinimumLevel(provider);
}

/**
 * The engine falls back to the parent tiles of a failed tile, down to level 0, whatever the
 * provider's minimum level: below it a provider answers a blank tile and asks nothing.
 */
export function keepMinimumLevel<P extends CesiumNS.ImageryProvider>(provider: P): P {
  const own = provider.requestImage.bind(provider);
  provider.requestImage = (x, y, level, request) =>
    level < provider.minimumLevel
      ? Promise.resolve(blankTile(provider.tileWidth, provider.tileHeight))
      : own(x, y, level, request);
  return provider;
}

/** One merged WMS 1.3.0 POST layer. */
export function wmsPostProvider(C: Cesium, url: string, layers: string): CesiumNS.ImageryProvider {
  const P = postWmsClass(C);
  return new P({
    url,
    layers,
    parameters: { transparent: true, format: 'image/png', tiled: true, version: '1.3.0' },
    minimumLevel: 1,
  });
}

export function flyToStart(C: Cesium, viewer: Viewer): void {
  viewer.camera.flyTo({
    destination: C.Cartesian3.fromDegrees(START_VIEW.longitude, START_VIEW.latitude, START_VIEW.height),
    orientation: {
      heading: C.Math.toRadians(START_VIEW.heading),
      pitch: C.Math.toRadians(START_VIEW.pitch),
      roll: C.Math.toRadians(START_VIEW.roll),
    },
  });
}

/** Flies to a point keeping the camera's heading, pitch and roll, with the default duration. */
export function flyKeepingOrientation(
  C: Cesium,
  viewer: Viewer,
  lon: number,
  lat: number,
  height: number,
): void {
  const cam = viewer.camera;
  cam.flyTo({
    destination: C.Cartesian3.fromDegrees(lon, lat, height),
    orientation: { heading: cam.heading, pitch: cam.pitch, roll: cam.roll },
  });
}

/** A 3 s flight looking straight down (heading 0, pitch -90°, roll 0). */
export function flyTopDown(C: Cesium, viewer: Viewer, lon: number, lat: number, height: number): void {
  viewer.camera.flyTo({
    destination: C.Cartesian3.fromDegrees(lon, lat, height),
    orientation: { heading: 0, pitch: C.Math.toRadians(-90), roll: 0 },
    duration: 3,
  });
}

/**
 * The map server's quantized-mesh terrain. Without its `layer.json` the engine would guess an
 * older heightmap format and ask for tiles that do not exist (a black globe): any non-success for
 * it means there is no terrain.
 */
export function loadTerrain(C: Cesium, url: string): Promise<CesiumNS.TerrainProvider> {
  let load = terrainLoads.get(url);
  if (!load) {
    load = fetchTerrain(C, url);
    terrainLoads.set(url, load);
    // a failed load is tried again next time
    load.catch(() => terrainLoads.get(url) === load && terrainLoads.delete(url));
  }
  return load;
}

const terrainLoads = new Map<string, Promise<CesiumNS.TerrainProvider>>();
/** `layer.json` replies already read, by absolute address, for the engine's own read of them. */
const layerJsonRead = new Map<string, unknown>();
let fetchJsonHooked = false;

/** The engine reads the metadata this module has just read from here instead of asking again. */
function hookLayerJsonRead(C: Cesium): void {
  if (fetchJsonHooked) return;
  fetchJsonHooked = true;
  const own = C.Resource.prototype.fetchJson;
  C.Resource.prototype.fetchJson = function (this: CesiumNS.Resource, ...args: any[]) {
    const address = this.url;
    if (layerJsonRead.has(address)) {
      const data = layerJsonRead.get(address);
      layerJsonRead.delete(address);
      return Promise.resolve(data) as any;
    }
    return own.apply(this, args as any);
  } as typeof own;
}

async function fetchTerrain(C: Cesium, url: string): Promise<CesiumNS.TerrainProvider> {
  const base = new URL(url.endsWith('/') ? url : `${url}/`, document.baseURI).href;
  const metadata = `${base}layer.json`;
  const reply = await fetch(metadata, { method: 'GET' });
  if (!reply.ok) throw new Error(`${reply.status} ${reply.statusText} from ${metadata}`);
  const data: unknown = await reply.json();
  hookLayerJsonRead(C);
  layerJsonRead.set(metadata, data);
  try {
    return await C.CesiumTerrainProvider.fromUrl(base, { requestVertexNormals: true });
  } finally {
    layerJsonRead.delete(metadata);
  }
}

export function setTerrain(viewer: Viewer, provider: CesiumNS.TerrainProvider): void {
  viewer.terrainProvider = provider;
  viewer.scene.requestRender();
}

export function flatTerrain(C: Cesium, viewer: Viewer): void {
  setTerrain(viewer, new C.EllipsoidTerrainProvider());
}

export function bindClicks(
  C: Cesium,
  viewer: Viewer,
  left: (movement: unknown) => void,
  right: (movement: unknown) => void,
): void {
  const h = viewer.screenSpaceEventHandler;
  h.setInputAction((m: unknown) => {
    swallowFollowUpClick();
    left(m);
  }, C.ScreenSpaceEventType.LEFT_CLICK);
  h.setInputAction(right, C.ScreenSpaceEventType.RIGHT_CLICK);
}
