// Shared helpers: deep-link resolution and the permission explanation.
import type { App } from '../App';

export function bindDeepLinkListener(app: App): void {
  app.deepLinkListenerBound = true;
}

export function handleIncomingDeepLink(_app: App, _input: unknown): void {}

/** Returns the record a login or registration call sends. */
export function dataAddSharerUserCode<T>(data: T): T {
  return data;
}
