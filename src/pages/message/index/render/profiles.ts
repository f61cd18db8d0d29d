// The two start-up profiles of the globe, as plain values chosen by the device flag and the
// browser (user agent, device pixel ratio).

export const MOBILE_AGENT = /Android|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export interface GlobeProfile {
  name: 'high' | 'low';
  targetFrameRate: number;
  maximumScreenSpaceError: number;
  resolutionScale: number;
  useBrowserRecommendedResolution: true;
  minimumZoomDistance: number;
  maximumZoomDistance: number;
  inertiaZoom: number;
  removeDoubleClick: boolean;
  canvasHeight: string;
  /** false on phones and tablets; none keeps the engine's own setting. */
  logarithmicDepthBuffer: false | undefined;
  /** The low profile also asks for no sky atmosphere and no sky box at construction. */
  constructWithoutSky: boolean;
}

export interface BrowserFacts {
  userAgent: string;
  devicePixelRatio: number;
}

export function isMobileAgent(userAgent: string): boolean {
  return MOBILE_AGENT.test(userAgent ?? '');
}

export function canvasHeight(isLow: boolean): string {
  return isLow ? '93.6vh' : '95.6vh';
}

export function globeProfile(isLow: boolean, env: BrowserFacts): GlobeProfile {
  const mobile = isMobileAgent(env.userAgent);
  const dpr = Number.isFinite(env.devicePixelRatio) && env.devicePixelRatio > 0 ? env.devicePixelRatio : 1;
  let scale = isLow ? 0.5 : dpr;
  if (mobile) scale = Math.min(scale, 2);
  return {
    name: isLow ? 'low' : 'high',
    targetFrameRate: isLow ? 20 : 30,
    maximumScreenSpaceError: isLow ? 5 : 4 / 3,
    resolutionScale: scale,
    useBrowserRecommendedResolution: true,
    minimumZoomDistance: isLow ? 100 : 50,
    maximumZoomDistance: isLow ? 30000000 : 20000000,
    inertiaZoom: isLow ? 0.8 : 0.5,
    removeDoubleClick: !isLow,
    canvasHeight: canvasHeight(isLow),
    logarithmicDepthBuffer: mobile ? false : undefined,
    constructWithoutSky: isLow,
  };
}
