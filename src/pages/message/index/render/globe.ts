// The view-side globe module (stub until the renderer lands).
import type { ViewModuleDefinition } from '../../../../platform/runtime/bridge';
import { logger } from '../../../../platform/logger';

export interface GlobeInstanceConfig {
  containerId: string;
  viewerOwner: string;
}

const NAMES = [
  'options', 'layer', 'zoomLevel', 'is2D', 'devicePerformance', 'recognitionSseOption', 'isDay', 'is3D',
  'measureDistance', 'measureArea', 'measureElevation', 'measureSectional', 'measureResetToken', 'measureMark',
  'flyToParams', 'viewerRefreshToken', 'activeFootmarkAnchor', 'pendingMarkData', 'currentFootprintGroupId',
  'currentGroupFootprints',
];

export function createGlobeModule(cfg: GlobeInstanceConfig): ViewModuleDefinition<GlobeInstanceConfig> {
  const props: ViewModuleDefinition<GlobeInstanceConfig>['props'] = {};
  for (const n of NAMES) props[n] = () => logger.log(`globe ${n} not active yet`);
  return { setup: () => ({ ...cfg }), props };
}
