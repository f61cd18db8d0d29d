// Launch arguments: in the browser, the launch address's query (a link of the app's scheme
// arrives as the query of the address that opened the app); a link that reaches the running app
// arrives as a new hash. Both go through the one strict query decoder.
import { parseQueryOrEmpty } from './query';

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
  referrerInfo?: { extraData?: Record<string, unknown> };
}

export function launchOptions(): LaunchOptions {
  const query = typeof location !== 'undefined' ? parseQueryOrEmpty(location.search) : {};
  return { path: 'pages/message/index/index', query };
}

// The runtime's launch arguments: the text that carries a link into the running app. In the
// browser it is the link that arrived last (the new hash), else the launch address's query, else
// its hash; tests set it.
let argumentsOverride: string | null = null;
let arrived: string | null = null;

export function launchArguments(): string {
  if (argumentsOverride !== null) return argumentsOverride;
  if (arrived !== null) return arrived;
  if (typeof location === 'undefined') return '';
  if (location.search && location.search !== '?') return location.search;
  return location.hash && location.hash !== '#' ? location.hash : '';
}

/** The history-state field that marks the entries the app made itself (the page stack's). */
export const OWN_ENTRY_KEY = 'quillDepth';

function isOwnEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && typeof (state as any)[OWN_ENTRY_KEY] === 'number';
}

/** Tests set the launch arguments; null returns to the address. */
export function setLaunchArguments(text: string | null): void {
  argumentsOverride = text;
  arrived = null;
}

/** The new-intent event: a link reaching the app while it runs. */
export interface NewIntentSource {
  on(handler: () => void): void;
}

// undefined: the browser's own address changes; null: no such event (tests may set either).
let intentSource: NewIntentSource | null | undefined;

const intentHandlers: (() => void)[] = [];
let lastAddress: string | null = null;

/**
 * Reports the address as a new intent when it changed and it is no entry of the app's own.
 * popstate and hashchange both fire for one hash change; each new address is reported once. The
 * system back calls it first, before it steps over the link's entry.
 */
export function reportAddressChange(): void {
  if (typeof location === 'undefined' || lastAddress === null) return;
  if (location.href === lastAddress) return;
  lastAddress = location.href;
  // Moving between the app's own entries (back, forward) is no link arriving.
  if (isOwnEntry(history.state)) return;
  arrived = location.hash && location.hash !== '#' ? location.hash : location.search;
  for (const h of intentHandlers) h();
}

function addressChanges(): NewIntentSource | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return {
    on(handler) {
      intentHandlers.push(handler);
      if (lastAddress !== null) return;
      lastAddress = location.href;
      window.addEventListener('popstate', reportAddressChange);
      window.addEventListener('hashchange', reportAddressChange);
    },
  };
}

export function newIntentEvent(): NewIntentSource | null {
  return intentSource === undefined ? addressChanges() : intentSource;
}

export function setNewIntentEvent(source: NewIntentSource | null | undefined): void {
  intentSource = source;
}
