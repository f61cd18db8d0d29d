// What the graph view's two lazily loaded chunks leave behind once loaded: the kit's canvas
// factory and the graph view object's constructor (the view context's "globals").
import type { GraphCanvas } from '../../../../platform/graph-kit/canvas';
import type { KitSettings } from '../../../../platform/graph-kit/forceGraph';
import type { PictureLoader } from './tupu/draw';

export type CanvasFactory = (domId: string, settings: KitSettings) => GraphCanvas;

export interface GraphLibs {
  createGraphCanvas?: CanvasFactory;
  pictures?: PictureLoader;
  TupuGraph?: new (domId: string, option: any, isTablet: boolean) => any;
}

export const graphLibs: GraphLibs = {};
