// A WMS imagery provider whose tiles are requested by form POST (WMS 1.3.0), with every field,
// the layer list included, in the body rather than the address.
import type * as CesiumNS from 'cesium';
import { formBody, mergeBaseFields, postTileFields } from './plan';

type Cesium = typeof CesiumNS;

export interface PostWmsOptions {
  url: string;
  layers: string;
  parameters?: Record<string, unknown>;
  proxy?: { getURL(url: string): string };
  tileWidth?: number;
  tileHeight?: number;
  tilingScheme?: CesiumNS.TilingScheme;
  rectangle?: CesiumNS.Rectangle;
  minimumLevel?: number;
  maximumLevel?: number;
  credit?: CesiumNS.Credit | string;
  version?: string;
  styles?: string;
  format?: string;
  transparent?: boolean;
}

export interface PostWmsImageryProviderInstance extends CesiumNS.WebMapServiceImageryProvider {
  readonly requestAddress: string;
  tileFields(x: number, y: number, level: number): [string, string][];
  requestTile(x: number, y: number, level: number, signal?: AbortSignal): Promise<HTMLImageElement>;
}

export type PostWmsImageryProviderClass = new (options: PostWmsOptions) => PostWmsImageryProviderInstance;

/** Decodes an image body; the temporary object address is released once decoded. */
export function decodeImage(blob: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(blob);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(address);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('tile body is not an image'));
    };
    img.src = address;
  });
}

// The engine's scheduler takes a request whose function it runs when a slot is free; it answers
// undefined while the server's slots are taken.
interface ScheduledRequest {
  url: string;
  requestFunction: () => Promise<HTMLImageElement>;
  cancelFunction: () => void;
}
interface Scheduler {
  request(r: ScheduledRequest): Promise<HTMLImageElement> | undefined;
}

const blanks = new Map<string, HTMLCanvasElement>();

/** A transparent tile of a size (one per size, shared). */
export function blankTile(width: number, height: number): HTMLCanvasElement {
  const key = `${width}x${height}`;
  let c = blanks.get(key);
  if (!c) {
    c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    blanks.set(key, c);
  }
  return c;
}

export function definePostWmsImageryProvider(C: Cesium): PostWmsImageryProviderClass {
  class PostWmsImageryProvider extends C.WebMapServiceImageryProvider {
    readonly opts: PostWmsOptions;
    readonly scheme: CesiumNS.TilingScheme;
    readonly extent: CesiumNS.Rectangle;
    readonly ownCredit: CesiumNS.Credit | undefined;
    readonly baseFields: [string, unknown][];

    constructor(options: PostWmsOptions) {
      const tilingScheme = options.tilingScheme ?? new C.GeographicTilingScheme();
      const rectangle = options.rectangle ?? tilingScheme.rectangle;
      super({
        url: options.url,
        layers: options.layers,
        tilingScheme,
        rectangle,
        tileWidth: options.tileWidth ?? 256,
        tileHeight: options.tileHeight ?? 256,
        minimumLevel: options.minimumLevel ?? 0,
        maximumLevel: options.maximumLevel ?? 18,
        enablePickFeatures: false,
      });
      this.opts = options;
      this.scheme = tilingScheme;
      this.extent = rectangle;
      this.ownCredit = typeof options.credit === 'string' ? new C.Credit(options.credit) : options.credit;
      this.baseFields = mergeBaseFields(
        [
          ['service', 'WMS'],
          ['request', 'GetMap'],
          ['version', options.version ?? '1.3.0'],
          ['layers', options.layers],
          ['styles', options.styles ?? ''],
          ['format', options.format ?? 'image/png'],
          ['transparent', options.transparent ?? true],
        ],
        options.parameters,
      );
    }

    /** The address actually requested: the proxy's address for `url` when a proxy is given. */
    get requestAddress(): string {
      return this.opts.proxy ? this.opts.proxy.getURL(this.opts.url) : this.opts.url;
    }

    tileFields(x: number, y: number, level: number): [string, string][] {
      const r = this.scheme.tileXYToRectangle(x, y, level);
      const deg = C.Math.toDegrees;
      return postTileFields(
        this.baseFields,
        { west: deg(r.west), south: deg(r.south), east: deg(r.east), north: deg(r.north) },
        this.tileWidth,
        this.tileHeight,
      );
    }

    requestTile(x: number, y: number, level: number, signal?: AbortSignal): Promise<HTMLImageElement> {
      return this.post(this.requestAddress, formBody(this.tileFields(x, y, level)), signal);
    }

    private async post(address: string, body: string, signal?: AbortSignal): Promise<HTMLImageElement> {
      const reply = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        signal,
      });
      if (!reply.ok) throw new Error(`${reply.status} ${reply.statusText}`);
      return decodeImage(await reply.blob());
    }

    /**
     * A tile through the engine's request scheduling, as its own providers do: undefined while
     * the server's slots are taken (the engine asks again later); cancelled requests abort.
     * Below the minimum level nothing is asked: a blank tile stands there.
     */
    override requestImage(
      x: number,
      y: number,
      level: number,
      request?: CesiumNS.Request,
    ): Promise<HTMLImageElement | HTMLCanvasElement> | undefined {
      if (level < this.minimumLevel) return Promise.resolve(blankTile(this.tileWidth, this.tileHeight));
      const base = typeof document !== 'undefined' ? document.baseURI : undefined;
      const address = new URL(this.requestAddress, base).href;
      const body = formBody(this.tileFields(x, y, level));
      if (!request) return this.post(address, body);
      const abort = new AbortController();
      const scheduled = request as unknown as ScheduledRequest;
      scheduled.url = address;
      scheduled.requestFunction = () => this.post(address, body, abort.signal);
      scheduled.cancelFunction = () => abort.abort();
      return (C.RequestScheduler as unknown as Scheduler).request(scheduled);
    }

    override getTileCredits(): CesiumNS.Credit[] {
      return [];
    }

    override pickFeatures(): undefined {
      return undefined;
    }
  }
  // The engine's provider declares these as plain read-only properties; answer them from the options.
  type Self = PostWmsImageryProvider;
  const getters: Record<string, (this: Self) => unknown> = {
    url() {
      return this.opts.url;
    },
    tileWidth() {
      return this.opts.tileWidth ?? 256;
    },
    tileHeight() {
      return this.opts.tileHeight ?? 256;
    },
    minimumLevel() {
      return this.opts.minimumLevel ?? 0;
    },
    maximumLevel() {
      return this.opts.maximumLevel ?? 18;
    },
    tilingScheme() {
      return this.scheme;
    },
    rectangle() {
      return this.extent;
    },
    credit() {
      return this.ownCredit;
    },
    hasAlphaChannel() {
      return true;
    },
    ready() {
      return true;
    },
  };
  for (const [name, get] of Object.entries(getters)) {
    Object.defineProperty(PostWmsImageryProvider.prototype, name, { get, configurable: true });
  }
  return PostWmsImageryProvider as unknown as PostWmsImageryProviderClass;
}
