// The globe tab (entry page). A stand-in that drives the view-side globe with the view data
// the globe page owns, until the full page is built.
import { Page } from '../../../platform/runtime/page';
import { getApp } from '../../../platform/runtime/app';

export interface GlobeBinds {
  renderOptions: { caseName: string; layerName: string } | null;
  layer: { checkedValues: Record<string, any>[] } | null;
  zoomLevel: number;
  is2D: boolean;
  is3D: boolean;
  isDay: boolean;
  recognitionSseOption: { message: string; name: string } | null;
  measureDistance: boolean;
  measureArea: boolean;
  measureElevation: boolean;
  measureSectional: boolean;
  measureResetToken: number;
  measureMark: boolean;
  flyToParams: { longitude: number; latitude: number; height: number; timestamp: number } | null;
  viewerRefreshToken: number;
  activeFootmarkAnchor: { longitude: number; latitude: number; id: unknown } | null;
  pendingMarkData: Record<string, any> | null;
  currentFootprintGroupId: string | number;
  currentGroupFootprints: Record<string, any>[];
  devicePerformance: Record<string, any>;
}

export function initialGlobeBinds(): GlobeBinds {
  return {
    renderOptions: null,
    layer: null,
    zoomLevel: 50,
    is2D: false,
    is3D: false,
    isDay: false,
    recognitionSseOption: null,
    measureDistance: true,
    measureArea: true,
    measureElevation: true,
    measureSectional: true,
    measureResetToken: 0,
    measureMark: true,
    flyToParams: null,
    viewerRefreshToken: 0,
    activeFootmarkAnchor: null,
    pendingMarkData: null,
    currentFootprintGroupId: '',
    currentGroupFootprints: [],
    devicePerformance: { isLowPerformance: false, platform: '', system: '' },
  };
}

export class GlobePage extends Page<GlobeBinds> {
  protected override initialData(): GlobeBinds {
    return initialGlobeBinds();
  }

  onLoad(): void {
    const dp = getApp().globalData.devicePerformance;
    if (dp) this.data.devicePerformance = { ...dp };
  }

  onShow(): void {
    this.data.viewerRefreshToken = Date.now();
  }

  updateZoomLevel(v: number): void {
    this.data.zoomLevel = v;
  }
}

export default GlobePage;
