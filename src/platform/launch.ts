// Launch arguments: in the browser, the launch address's query (a link of the app's scheme
// arrives as the query of the address that opened the app).
export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
  referrerInfo?: { extraData?: Record<string, unknown> };
}

export function launchOptions(): LaunchOptions {
  const query: Record<string, string> = {};
  if (typeof location !== 'undefined') {
    new URLSearchParams(location.search).forEach((v, k) => (query[k] = v));
  }
  return { path: 'pages/message/index/index', query };
}

// The runtime's launch arguments: the text that carries a link into the running app. In the
// browser it is the address's query, or its hash when the query is empty; tests set it.
let argumentsOverride: string | null = null;

export function launchArguments(): string {
  if (argumentsOverride !== null) return argumentsOverride;
  if (typeof location === 'undefined') return '';
  if (location.search && location.search !== '?') return location.search;
  return location.hash && location.hash !== '#' ? location.hash : '';
}

/** Tests set the launch arguments; null returns to the address. */
export function setLaunchArguments(text: string | null): void {
  argumentsOverride = text;
}

/** The new-intent event: a link reaching the app while it runs. */
export interface NewIntentSource {
  on(handler: () => void): void;
}

// undefined: the browser's own address changes; null: no such event (tests may set either).
let intentSource: NewIntentSource | null | undefined;

function addressChanges(): NewIntentSource | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return {
    on(handler) {
      // popstate and hashchange both fire for one hash change; report each new address once.
      let last = location.href;
      const fire = () => {
        if (location.href === last) return;
        last = location.href;
        handler();
      };
      window.addEventListener('popstate', fire);
      window.addEventListener('hashchange', fire);
    },
  };
}

export function newIntentEvent(): NewIntentSource | null {
  return intentSource === undefined ? addressChanges() : intentSource;
}

export function setNewIntentEvent(source: NewIntentSource | null | undefined): void {
  intentSource = source;
}
