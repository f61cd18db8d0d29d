// The slider's state: track length, knob offset and value. The component feeds it measurements,
// property changes and knob moves and raises the events it answers with.

export interface SliderOptions {
  min: number;
  max: number;
  value: number;
  blockSize: number;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

export class SliderModel {
  min: number;
  max: number;
  blockSize: number;
  /** Measured track length (px); 0 until measured. */
  width = 0;
  val: number;
  /** Knob offset along the track as last asked for (may lie beyond the travel). */
  offset = 0;
  /** Where the filled part of the line ends. */
  fill = 0;

  constructor(o: SliderOptions) {
    this.min = o.min;
    this.max = o.max;
    this.blockSize = o.blockSize;
    this.val = this.raise(o.value);
  }

  /** The distance the knob can travel. */
  get travel(): number {
    return Math.max(0, this.width - this.blockSize);
  }

  private raise(w: number): number {
    const n = Number(w);
    const v = Number.isFinite(n) ? n : this.min;
    return v < this.min ? this.min : v;
  }

  offsetOf(val: number): number {
    const span = this.max - this.min;
    return span === 0 ? 0 : round1(((val - this.min) / span) * this.travel);
  }

  /** The value update for a knob offset; answers the new whole value when it changed. */
  update(p: number): number | null {
    this.fill = p;
    const R = this.travel;
    const v = R > 0 ? Math.floor((p / R) * (this.max - this.min) + this.min + 0.5) : this.min;
    if (v === this.val) return null;
    this.val = v;
    return v;
  }

  /** The track has been measured. */
  measure(length: number): number | null {
    this.width = length > 0 ? length : 0;
    this.offset = this.offsetOf(this.val);
    return this.update(this.offset);
  }

  /** The property `value` changed. */
  setValue(w: number): number | null {
    this.val = this.raise(w);
    if (!(this.width > 0)) return null;
    this.offset = this.offsetOf(this.val);
    return this.update(this.offset);
  }

  /** The knob was dragged to an offset. */
  move(p: number): number | null {
    this.offset = p;
    return this.update(p);
  }
}
