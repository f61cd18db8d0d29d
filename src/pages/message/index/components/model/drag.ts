// Resizing a bottom popup by its drag handle: a rubber band beyond the bounds while dragging, a
// snap to the bounds or to a multiple of 50 on release, one height update per animation frame.
export const MIN_HEIGHT = 400;
export const MAX_HEIGHT = 1200;
export const START_HEIGHT = 700;
const DIVISOR = 1.5;
const BAND = 0.3;
const SNAP = 50;

/** The height (rpx) while the finger is at `y` (px), having started at `startY` with `startHeight`. */
export function dragHeight(startHeight: number, startY: number, y: number): number {
  const raw = startHeight + (startY - y) / DIVISOR;
  if (raw < MIN_HEIGHT) return MIN_HEIGHT + BAND * (raw - MIN_HEIGHT);
  if (raw > MAX_HEIGHT) return MAX_HEIGHT + BAND * (raw - MAX_HEIGHT);
  return raw;
}

/** Where the height settles when the finger lifts. */
export function releaseHeight(h: number): number {
  if (!Number.isFinite(h)) return START_HEIGHT;
  if (h < MIN_HEIGHT) return MIN_HEIGHT;
  if (h > MAX_HEIGHT) return MAX_HEIGHT;
  return Math.floor(h / SNAP + 0.5) * SNAP;
}

export interface FrameClock {
  request: (fn: () => void) => number;
  cancel: (id: number) => void;
}

const browserClock = (): FrameClock => ({
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
});

function touchY(e: {
  touches?: ArrayLike<{ clientY: number }>;
  changedTouches?: ArrayLike<{ clientY: number }>;
  clientY?: number;
}): number | null {
  const t = e.touches?.[0] ?? e.changedTouches?.[0];
  const y = t ? t.clientY : e.clientY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

/** The drag state of one popup; `set` receives each new height. */
export class HeightDrag {
  dragging = false;
  private startY = 0;
  private startHeight = START_HEIGHT;
  private frame: number | null = null;
  private latestY: number | null = null;

  constructor(
    private readonly get: () => number,
    private readonly set: (h: number) => void,
    private readonly clock: FrameClock = browserClock(),
  ) {}

  start(e: Parameters<typeof touchY>[0]): void {
    const y = touchY(e);
    if (y === null) return;
    this.dragging = true;
    this.startY = y;
    this.startHeight = this.get();
  }

  move(e: Parameters<typeof touchY>[0]): void {
    if (!this.dragging) return;
    const y = touchY(e);
    if (y === null) return;
    this.latestY = y;
    // A newer move replaces a frame that has not run yet.
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = this.clock.request(() => {
      this.frame = null;
      if (this.latestY !== null) this.set(dragHeight(this.startHeight, this.startY, this.latestY));
    });
  }

  end(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.cancelFrame();
    this.set(releaseHeight(this.get()));
  }

  cancelFrame(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }
}
