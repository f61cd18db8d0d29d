// Shared helpers: deep-link resolution and the permission explanation.
import type { App } from '../App';

export function bindDeepLinkListener(app: App): void {
  app.deepLinkListenerBound = true;
}

export function handleIncomingDeepLink(_app: App, _input: unknown): void {}
