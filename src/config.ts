// The configuration record and the settings. Deployments set the settings in the environment
// (see .env.example). Every setting is built into the client and public to every user.
//
// Each setting is read by its own name, so the build carries these values and no other variable
// of the build machine. In Node (tests, tools) the process environment gives them.
const BUILT: Record<string, string | undefined> = {
  VITE_BASE_PATH: import.meta.env.VITE_BASE_PATH,
  VITE_H5_HOST_URL: import.meta.env.VITE_H5_HOST_URL,
  VITE_WX_APP_ID: import.meta.env.VITE_WX_APP_ID,
  VITE_TDT_HOST: import.meta.env.VITE_TDT_HOST,
  VITE_TDT_KEY: import.meta.env.VITE_TDT_KEY,
  VITE_GEOSERVER_URL: import.meta.env.VITE_GEOSERVER_URL,
  VITE_GEOSERVER_CREDENTIAL: import.meta.env.VITE_GEOSERVER_CREDENTIAL,
  VITE_CESIUM_TOKEN: import.meta.env.VITE_CESIUM_TOKEN,
  VITE_CHAT_FALLBACK_USER_ID: import.meta.env.VITE_CHAT_FALLBACK_USER_ID,
  VITE_DEFAULT_GRAPH_ID: import.meta.env.VITE_DEFAULT_GRAPH_ID,
  VITE_EMPTY_IMAGE_HOST: import.meta.env.VITE_EMPTY_IMAGE_HOST,
  VITE_DEFAULT_AR_URL: import.meta.env.VITE_DEFAULT_AR_URL,
  VITE_MALL_IMAGE_HOST: import.meta.env.VITE_MALL_IMAGE_HOST,
  VITE_CONTENT_ORIGINS: import.meta.env.VITE_CONTENT_ORIGINS,
  VITE_DIAGRAM_ORIGIN: import.meta.env.VITE_DIAGRAM_ORIGIN,
  VITE_STATIC_MAP_ORIGIN: import.meta.env.VITE_STATIC_MAP_ORIGIN,
  VITE_FILING_NUMBER: import.meta.env.VITE_FILING_NUMBER,
  VITE_CONTACT_SITE_CAPTION: import.meta.env.VITE_CONTACT_SITE_CAPTION,
  VITE_CONTACT_SITE: import.meta.env.VITE_CONTACT_SITE,
  VITE_CONTACT_MAIL_CAPTION: import.meta.env.VITE_CONTACT_MAIL_CAPTION,
  VITE_CONTACT_MAIL: import.meta.env.VITE_CONTACT_MAIL,
  VITE_EBOOK_SITE_URL: import.meta.env.VITE_EBOOK_SITE_URL,
};

function setting(name: string): string {
  // a new setting needs its line above, or the build would leave it out
  if (!Object.prototype.hasOwnProperty.call(BUILT, name)) throw new Error(`unknown setting ${name}`);
  const v = typeof process !== 'undefined' && process.env ? process.env[name] : BUILT[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** The page's own origin in the browser, for settings that are left empty or given as a path. */
export function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : '';
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** Origin of the backend server; an empty setting means the origin the app is served from. */
export function basePath(): string {
  return stripSlash(setting('VITE_BASE_PATH') || pageOrigin());
}

/** A setting that may be an absolute address or a path on the app's own origin. */
export function addressSetting(name: string): string {
  return resolveAddress(setting(name));
}

/** An address as written, or a path of the app's own origin made absolute: the one place paths resolve. */
export function resolveAddress(v: string): string {
  if (!v || /^[a-z][a-z0-9+.-]*:/i.test(v)) return v;
  return pageOrigin() + (v.startsWith('/') ? v : `/${v}`);
}

/** The origin of an absolute http(s) address, or none. */
function originOf(address: string): string {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

export interface AppConfig {
  basePath: string;
  tenantId: string;
  h5HostUrl: string;
  wxAppId: string;
  appUpdateUrl: string;
  showPrivacyPolicy: boolean;
  privacyPolicyUrl: string;
  protocolUrl: string;
}

export function readConfig(): AppConfig {
  const base = basePath();
  return {
    basePath: base,
    tenantId: '1',
    h5HostUrl: stripSlash(addressSetting('VITE_H5_HOST_URL')),
    wxAppId: setting('VITE_WX_APP_ID'),
    appUpdateUrl: `${base}/AppVersionMall.json`,
    showPrivacyPolicy: true,
    privacyPolicyUrl: `${base}/ysxy.html`,
    protocolUrl: `${base}/yhxy.html`,
  };
}

const config: AppConfig = readConfig();
export default config;

/** Keys and addresses of outside services. */
export const settings = {
  get tdtHost() {
    return stripSlash(addressSetting('VITE_TDT_HOST'));
  },
  get tdtKey() {
    return setting('VITE_TDT_KEY');
  },
  /** Origin of the map server, ending in "/". */
  get geoserverUrl() {
    const v = addressSetting('VITE_GEOSERVER_URL');
    return v ? stripSlash(v) + '/' : '';
  },
  /** Base64 Basic credential of the map server's REST description (sent after "Basic "). */
  get geoserverCredential() {
    return setting('VITE_GEOSERVER_CREDENTIAL');
  },
  get cesiumToken() {
    return setting('VITE_CESIUM_TOKEN');
  },
  get chatFallbackUserId() {
    return setting('VITE_CHAT_FALLBACK_USER_ID');
  },
  get defaultGraphId() {
    return setting('VITE_DEFAULT_GRAPH_ID');
  },
  get emptyImageHost() {
    return stripSlash(addressSetting('VITE_EMPTY_IMAGE_HOST'));
  },
  get defaultArUrl() {
    return addressSetting('VITE_DEFAULT_AR_URL');
  },
  /** Image origin of the mall's list backgrounds (flash sales, group buys). */
  get mallImageHost() {
    return stripSlash(addressSetting('VITE_MALL_IMAGE_HOST'));
  },
  /** Origin of the public map service's static map images (path "/staticimage"); key: tdtKey. */
  get staticMapOrigin() {
    return stripSlash(addressSetting('VITE_STATIC_MAP_ORIGIN'));
  },
  /** The about page's site filing line and its two contact rows (caption and value each). */
  get filingNumber() {
    return setting('VITE_FILING_NUMBER');
  },
  get contactRows(): { caption: string; value: string }[] {
    return [
      { caption: setting('VITE_CONTACT_SITE_CAPTION'), value: setting('VITE_CONTACT_SITE') },
      { caption: setting('VITE_CONTACT_MAIL_CAPTION'), value: setting('VITE_CONTACT_MAIL') },
    ];
  },
  /**
   * Base address of the e-book site, ending in "/" (the reader adds "#/ebook/" and the book);
   * empty unless it is an absolute http(s) address (a path means the app's own origin).
   */
  get ebookSiteUrl() {
    const v = addressSetting('VITE_EBOOK_SITE_URL');
    if (!/^https?:\/\/[^/]/i.test(v)) return '';
    try {
      const u = new URL(v);
      if (u.username || u.password || u.hash) return '';
      return u.href.endsWith('/') ? u.href : `${u.href}/`;
    } catch {
      return '';
    }
  },
  /** Origin of the diagram service that draws the chats' diagram blocks (path "/img/"). */
  get diagramOrigin() {
    return stripSlash(addressSetting('VITE_DIAGRAM_ORIGIN'));
  },
  /**
   * Origins whose hosted AR scenes and 3D courses may open: the setting's list (commas or
   * blanks between entries; a path means the app's own origin) plus the default AR address's.
   */
  get contentOrigins(): string[] {
    const list = setting('VITE_CONTENT_ORIGINS')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((v) => originOf(resolveAddress(v)));
    list.push(originOf(addressSetting('VITE_DEFAULT_AR_URL')));
    return [...new Set(list.filter(Boolean))];
  },
};
