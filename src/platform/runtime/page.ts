// A page: a class whose `data` is the reactive view data, whose hook methods the runtime calls
// and whose other methods the view calls by name. A page never touches the DOM.
import { reactive } from 'vue';

export type Query = Record<string, string>;

export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onResize?(size: { windowWidth: number; windowHeight: number }): void;
  onBackPress?(): boolean | void;
}

export class Page<D extends object = Record<string, any>> {
  /** Route without the leading "/", set by the runtime before onLoad. */
  route = '';
  /** The query the page was opened with. */
  options: Query = {};
  /** Id of this open page in the stack. */
  $id = 0;
  data: D;
  /** Named child components the view registered (the page's component references). */
  $refs: Record<string, any> = {};

  constructor() {
    this.data = reactive(this.initialData()) as D;
  }

  /** The view data a page starts with. */
  protected initialData(): D {
    return {} as D;
  }

  setData(patch: Partial<D>): void {
    Object.assign(this.data, patch);
  }
}

export type PageClass = new () => Page<any>;
