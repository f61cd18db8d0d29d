// The map-recognition stream of the view-side globe: one stream per module instance, each text
// chunk handed to the page in arrival order, one end report per stream (with {failed: true}
// when it did not end cleanly). A newer option, and the instance's teardown, close the open
// stream without an end report.
import config from '../../../../config';
import { logger } from '../../../../platform/logger';
import { openSse, type SseStream } from '../../../../platform/sse';
import type { GlobeState } from './instance';

export const RECOGNITION_EVENT = 'sse-event';
export const RECOGNITION_STREAM_PATH = '/contentapi/mapRecognition/stream';

/**
 * The text an event's data carries to the page, or none. A record of type "text" carries its
 * `data` (when that is text); data that is not JSON, or JSON null, is shown as it came; any other
 * JSON carries nothing.
 */
export function recognitionText(data: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return data;
  }
  if (parsed === null) return data;
  if (typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  if (r.type !== 'text') return null;
  return typeof r.data === 'string' ? r.data : null;
}

/** The message a stream is asked with: the option's `message`, or its `name` when that is empty. */
export function recognitionMessage(option: Record<string, unknown>): string {
  const m = option.message;
  const chosen = m === undefined || m === null || m === '' ? option.name : m;
  return chosen === undefined || chosen === null ? '' : String(chosen);
}

export function recognitionStreamUrl(message: string): string {
  return `${config.basePath}${RECOGNITION_STREAM_PATH}?message=${encodeURIComponent(message)}`;
}

/** Closes the open stream, if any, without an end report. */
export function closeRecognitionSse(s: GlobeState): void {
  const open = s.recognitionEventSource as SseStream | null;
  s.recognitionEventSource = null;
  open?.close();
}

export function startRecognitionSse(s: GlobeState, option: unknown): void {
  if (!option || typeof option !== 'object' || Array.isArray(option)) return;
  const message = recognitionMessage(option as Record<string, unknown>);
  closeRecognitionSse(s);
  if (s.destroyed) return;
  logger.log('Recognition SSE 连接中...', message);
  const stream: SseStream = openSse({
    url: recognitionStreamUrl(message),
    onOpen: () => logger.log('---Recognition SSE连接打开---'),
    onEvent: (name, data) => {
      if (name !== RECOGNITION_EVENT || s.recognitionEventSource !== stream) return;
      const text = recognitionText(data);
      if (text !== null) s.ctx.callMethod('handleRecognitionText', text);
    },
    onEnd: (end) => {
      logger.log('---Recognition SSE连接关闭---', end.failed ? { failed: true, error: end.error } : {});
      if (s.recognitionEventSource !== stream) return;
      s.recognitionEventSource = null;
      if (end.failed) s.ctx.callMethod('handleRecognitionEnd', { failed: true });
      else s.ctx.callMethod('handleRecognitionEnd');
    },
  });
  s.recognitionEventSource = stream;
}
