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
