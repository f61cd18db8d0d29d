// The audio recorder. In the browser: the microphone through MediaRecorder, turned into MP3 at
// stop (decoded by Web Audio, encoded by lamejs, which loads as its own chunk); the result is an
// object URL, registered for the uploader, with the recording's length. In Node it records
// nothing: tests say how long each recording lasts.
import { logger } from './logger';
import { registerPickedFile } from './upload';

export interface RecorderStopResult {
  tempFilePath: string;
  /** Milliseconds. */
  duration: number;
  fileSize?: number;
}

export interface RecorderManager {
  start(opts?: { format?: string }): void;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (res: RecorderStopResult) => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
}

type Listeners = {
  start: (() => void)[];
  stop: ((r: RecorderStopResult) => void)[];
  error: ((e: { errMsg: string }) => void)[];
};

abstract class BaseRecorder implements RecorderManager {
  protected on: Listeners = { start: [], stop: [], error: [] };
  abstract start(opts?: { format?: string }): void;
  abstract stop(): void;
  onStart(cb: () => void): void {
    this.on.start.push(cb);
  }
  onStop(cb: (res: RecorderStopResult) => void): void {
    this.on.stop.push(cb);
  }
  onError(cb: (err: { errMsg: string }) => void): void {
    this.on.error.push(cb);
  }
  protected emitStart(): void {
    this.on.start.forEach((f) => f());
  }
  protected emitStop(r: RecorderStopResult): void {
    this.on.stop.forEach((f) => f(r));
  }
  protected emitError(errMsg: string): void {
    logger.warn('recorder error', errMsg);
    this.on.error.forEach((f) => f({ errMsg }));
  }
}

/** PCM of a decoded recording as 16-bit mono, then MP3 bytes. */
async function toMp3(blob: Blob): Promise<Blob> {
  const AC = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!AC) throw new Error('no Web Audio');
  const ctx = new AC();
  try {
    const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
    const { Mp3Encoder } = await import('@breezystack/lamejs');
    const rate = audio.sampleRate;
    // Only the first channel is encoded; further channels of a stereo recording are left out.
    const ch = audio.getChannelData(0);
    const pcm = new Int16Array(ch.length);
    // Samples are scaled to 16 bits and clamped, because an Int16Array wraps on overflow: 1.2
    // gives 39320, which is stored as 32767 instead of turning negative.
    for (let i = 0; i < ch.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(ch[i] * 32767)));
    const enc = new Mp3Encoder(1, rate, 64);
    const parts: Uint8Array[] = [];
    // The encoder is fed 23040 samples at a time; 50000 samples make pieces of 23040, 23040 and
    // 3920.
    const step = 1152 * 20;
    for (let i = 0; i < pcm.length; i += step)
      parts.push(new Uint8Array(enc.encodeBuffer(pcm.subarray(i, i + step))));
    // Flushing yields what the encoder still buffers; without it the end of the recording would be
    // lost.
    parts.push(new Uint8Array(enc.flush()));
    return new Blob(parts as BlobPart[], { type: 'audio/mpeg' });
  } finally {
    // Runs on failure too, so a recording that cannot be decoded does not leave its audio context
    // open.
    void ctx.close().catch(() => undefined);
  }
}

class BrowserRecorder extends BaseRecorder {
  private media: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private startedAt = 0;
  private stopAsked = false;
  /**
   * Set from start() until the recorder runs or the microphone is refused; media covers the time
   * after that, so together they block a second start.
   */
  private pending: Promise<void> | null = null;

  start(): void {
    if (this.media || this.pending) return;
    this.stopAsked = false;
    this.pending = (async () => {
      try {
        this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (e) {
        this.emitError(`microphone refused: ${(e as Error)?.name ?? e}`);
        return;
      }
      const chunks: Blob[] = [];
      const media = new MediaRecorder(this.stream);
      this.media = media;
      media.ondataavailable = (ev) => {
        if (ev.data.size) chunks.push(ev.data);
      };
      // Encoding begins here rather than in stop(), since the browser delivers the last data just
      // before this event.
      media.onstop = () => void this.finish(chunks);
      media.start();
      this.startedAt = Date.now();
      this.emitStart();
      // Replays a stop() that came while the microphone was being opened; listeners have heard the
      // start by then, so start still precedes stop.
      if (this.stopAsked) this.stop();
    })().finally(() => (this.pending = null));
  }

  stop(): void {
    if (!this.media) {
      // stopped before the microphone opened: stop as soon as it does
      this.stopAsked = true;
      return;
    }
    // media stays set until the stop event, so a second stop() in between finds it inactive and
    // does nothing.
    if (this.media.state !== 'inactive') this.media.stop();
  }

  private async finish(chunks: Blob[]): Promise<void> {
    // Taken before the first await: encoding time is not counted, and a later start() cannot
    // overwrite startedAt first.
    const duration = Date.now() - this.startedAt;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    // Cleared before encoding, so a new recording may start while this one is still being encoded.
    this.media = null;
    try {
      const mp3 = await toMp3(new Blob(chunks));
      const url = URL.createObjectURL(mp3);
      // Registered before listeners hear of the URL, so one that uploads at once finds the file.
      registerPickedFile(url, new File([mp3], 'voice.mp3', { type: 'audio/mpeg' }));
      this.emitStop({ tempFilePath: url, duration, fileSize: mp3.size });
    } catch (e) {
      this.emitError(`recording not encoded: ${(e as Error)?.message ?? e}`);
    }
  }
}

/** The Node form: each stop gives the next scripted length (or the time since start). */
export class NodeRecorder extends BaseRecorder {
  recording = false;
  startedAt = 0;
  nextDuration: number | null = null;
  starts: { format?: string }[] = [];
  start(opts: { format?: string } = {}): void {
    this.starts.push(opts);
    this.recording = true;
    this.startedAt = Date.now();
    this.emitStart();
  }
  stop(): void {
    if (!this.recording) return;
    this.recording = false;
    // A scripted length serves one stop; 0 counts as scripted, since only null falls back to the
    // clock.
    const duration = this.nextDuration ?? Date.now() - this.startedAt;
    this.nextDuration = null;
    this.emitStop({ tempFilePath: `/tmp/voice-${this.starts.length}.mp3`, duration });
  }
  fail(msg: string): void {
    this.emitError(msg);
  }
}

export const nodeRecorders: NodeRecorder[] = [];

/**
 * Makes a new recorder per call, so callbacks registered on one are not heard by another.
 */
export function getRecorderManager(): RecorderManager {
  const browser =
    typeof window !== 'undefined' &&
    typeof (globalThis as { MediaRecorder?: unknown }).MediaRecorder === 'function' &&
    !!navigator.mediaDevices?.getUserMedia;
  if (browser) return new BrowserRecorder();
  const r = new NodeRecorder();
  nodeRecorders.push(r);
  return r;
}
