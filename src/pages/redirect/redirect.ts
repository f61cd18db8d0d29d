// The share landing page: passes the link's query on to the app by its own scheme, or offers
// the app's download from the server's version list.
import { Page, type Query } from '../../platform/runtime/page';
import { showToast } from '../../platform/feedback';
import { logger } from '../../platform/logger';
import { landingHooks, type LandingHooks } from '../../platform/landing';
import { getAppVersionList } from '../../utils/api';

export const SCHEME_PREFIX = 'quillapp://open';
export const ANDROID_PACKAGE = 'com.corvane.zerav';
/**
 * How long a started attempt may run before it counts as finished when the page has not been
 * hidden.
 */
export const OPEN_ATTEMPT_MS = 2500;

/**
 * appOpened comes with openAttemptFinished, but a finished attempt may leave appOpened false, as
 * when the timer runs out. queryParams is either empty or starts with "?".
 */
export interface RedirectData {
  isWeChat: boolean;
  isAndroid: boolean;
  isIOS: boolean;
  showGuide: boolean;
  appOpened: boolean;
  openAttemptFinished: boolean;
  loadingText: string;
  schemePrefix: string;
  androidIntentPackage: string;
  downloadUrl: string;
  versionName: string;
  versionCode: string;
  viewportHeight: number;
  queryParams: string;
  schemeUrl: string;
}

type Rec = Record<string, unknown>;
/**
 * Arrays are excluded, so a bare array reply is not searched for a data field and array items are
 * dropped from version lists.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Objects give an empty string, so a malformed field never shows as "[object Object]"; a number
 * such as 240 becomes "240".
 */
const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);

/** A query part decoded once; a malformed escape stays as given. */
function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** "?k=v&…" from the query in its order, without `path` and empty values; "" with no pair. */
export function buildQueryParams(query: Query | null | undefined): string {
  if (!query || typeof query !== 'object') return '';
  const pairs: string[] = [];
  for (const [rawKey, raw] of Object.entries(query)) {
    const key = decodeOnce(rawKey);
    // The comparison uses the decoded key, so an escaped spelling of path is dropped too.
    if (key === 'path' || raw === undefined || raw === null) continue;
    const value = decodeOnce(String(raw));
    if (value === '') continue;
    // Decoding first and encoding here gives one form whichever way the value arrived: "a b" and
    // "a%20b" both become a%20b.
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export function buildSchemeUrl(queryParams: string, prefix = SCHEME_PREFIX): string {
  return `${prefix}${queryParams}`;
}

export function buildIntentUrl(queryParams: string, pkg = ANDROID_PACKAGE): string {
  // Takes the query with or without its leading "?" and puts the mark back only when pairs remain.
  const pairs = queryParams.replace(/^\?/, '');
  return `intent://open${pairs ? `?${pairs}` : ''}#Intent;scheme=quillapp;package=${pkg};end`;
}

/**
 * The characters are those encodeURIComponent leaves alone plus "%", matching what
 * buildQueryParams writes. A builder that emitted anything else, such as "+" for a space, would
 * have its links refused by isOpenTarget.
 */
const PAIRS =
  "(?:\\?[A-Za-z0-9\\-_.!~*'()%]+=[A-Za-z0-9\\-_.!~*'()%]*(?:&[A-Za-z0-9\\-_.!~*'()%]+=[A-Za-z0-9\\-_.!~*'()%]*)*)?";
/**
 * Both patterns are anchored at each end, so an address that merely contains the app link does not
 * match. A changed scheme or intent layout must be changed here as well as in the builders.
 */
const SCHEME_RE = new RegExp(`^quillapp://open${PAIRS}$`);
const INTENT_RE = new RegExp(`^intent://open${PAIRS}#Intent;scheme=quillapp;package=[A-Za-z0-9_.]+;end$`);

/** Only the app link or the intent address this page builds may be opened. */
export function isOpenTarget(url: string): boolean {
  return SCHEME_RE.test(url) || INTENT_RE.test(url);
}

/** A download goes only to an absolute https address. */
/** The download address with the link's pairs in its query, before any fragment. */
export function withQuery(address: string, queryParams: string): string {
  const pairs = queryParams.replace(/^\?/, '');
  if (!pairs) return address;
  // The first "#" starts the fragment. It is split off before looking for "?", since a "?" in the
  // fragment does not open a query.
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  // A base without "?" gets one, "dl?x=1" gets "&", and "dl?" gets nothing because its mark is
  // already there.
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${sep}${pairs}${fragment}`;
}

export function isDownloadAddress(url: string): boolean {
  try {
    // Without a base address the URL constructor throws on relative or empty text, and the catch
    // turns that into false.
    const u = new URL(url);
    return u.protocol === 'https:' && !!u.hostname && !u.username && !u.password;
  } catch {
    return false;
  }
}

export function normalizeVersionList(reply: unknown): Rec[] {
  if (reply === undefined || reply === null) return [];
  // A reply whose data is missing or null is itself taken as the body.
  const body = isRec(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply;
  let list: unknown[] = [];
  // The first matching shape wins: an array, then records, then rows, then a single record known
  // by its downloadUrl. Any other shape leaves the list empty.
  if (Array.isArray(body)) list = body;
  else if (isRec(body) && Array.isArray(body.records)) list = body.records;
  else if (isRec(body) && Array.isArray(body.rows)) list = body.rows;
  else if (isRec(body) && body.downloadUrl) list = [body];
  return list.filter(isRec);
}

interface Platform {
  isAndroid: boolean;
  isIOS: boolean;
}

/**
 * Takes the first record with an address or version code for the platform, else the first of the
 * list. An empty list gives an empty record, whose fields the resolvers below read as empty
 * strings.
 */
export function resolveVersionInfo(list: Rec[], p: Platform): Rec {
  if (!list.length) return {};
  if (p.isIOS) return list.find((r) => text(r.downloadUrlIos) || text(r.versionCodeIos)) ?? list[0];
  if (p.isAndroid) return list.find((r) => text(r.downloadUrl) || text(r.versionCode)) ?? list[0];
  return list[0];
}

/**
 * A known platform gets only its own address, even when that is empty. Only with neither flag set
 * does the iOS address stand in for a missing plain one.
 */
export function resolveDownloadUrl(r: Rec, p: Platform): string {
  if (p.isIOS) return text(r.downloadUrlIos);
  if (p.isAndroid) return text(r.downloadUrl);
  return text(r.downloadUrl) || text(r.downloadUrlIos);
}

export function resolveVersionCode(r: Rec, p: Platform): string {
  if (p.isIOS) return text(r.versionCodeIos);
  if (p.isAndroid) return text(r.versionCode);
  return text(r.versionCode) || text(r.versionCodeIos);
}

/**
 * Holds one landing visit. Loading reads the environment, builds the link, registers the hooks,
 * fetches the version and then tries the app; a hidden page or the timer ends the attempt, and
 * unloading undoes the registrations.
 */
export class RedirectPage extends Page<RedirectData> {
  timer: ReturnType<typeof setTimeout> | null = null;
  hooks: LandingHooks = landingHooks();
  /**
   * Set once a hook has accepted an open target and not reset afterwards; until then a hidden page
   * is ignored.
   */
  attempted = false;
  /**
   * Undo functions returned by the hooks, collected while loading and emptied by onUnload.
   */
  private releases: (() => void)[] = [];

  protected override initialData(): RedirectData {
    return {
      isWeChat: false,
      isAndroid: false,
      isIOS: false,
      showGuide: false,
      appOpened: false,
      openAttemptFinished: false,
      loadingText: '正在唤醒 APP...',
      schemePrefix: SCHEME_PREFIX,
      androidIntentPackage: ANDROID_PACKAGE,
      downloadUrl: '',
      versionName: '',
      versionCode: '',
      viewportHeight: 0,
      queryParams: '',
      schemeUrl: '',
    };
  }

  /** Settles when the load steps are done (the version list included). */
  loaded: Promise<void> = Promise.resolve();

  onLoad(query: Query): void {
    this.loaded = this.load(query);
  }

  private async load(query: Query): Promise<void> {
    logger.log('into-redirect');
    // Read again at load time, so hooks set after the page was constructed still apply.
    this.hooks = landingHooks();
    this.checkEnvironment();
    if (this.data.isWeChat) this.data.showGuide = true;
    this.data.queryParams = buildQueryParams(query);
    this.data.schemeUrl = buildSchemeUrl(this.data.queryParams, this.data.schemePrefix);
    // Must come before lockScroll, which is given the measured height.
    this.updateViewportHeight();
    this.releases.push(this.hooks.onViewportChange(() => this.updateViewportHeight()));
    this.releases.push(this.hooks.lockScroll(this.data.viewportHeight));
    this.releases.push(
      this.hooks.onHidden(() => {
        // A page can be hidden for other reasons, so this counts as the app opening only after an
        // attempt.
        if (this.attempted) this.handlePageHide();
      }),
    );
    // fetchDownloadInfo handles its own failure, so the open attempt still follows when the
    // version request fails.
    await this.fetchDownloadInfo();
    // In WeChat the guide is shown instead and no automatic attempt is made.
    if (!this.data.isWeChat) this.tryOpenApp();
  }

  onUnload(): void {
    this.clearTimer();
    // splice empties the list before the loop runs, so a second unload releases nothing twice; the
    // try lets the remaining releases run when one throws.
    for (const release of this.releases.splice(0)) {
      try {
        release();
      } catch (e) {
        logger.warn('landing release failed', e);
      }
    }
  }

  checkEnvironment(): void {
    const env = this.hooks.env();
    this.data.isWeChat = env.isWeChat;
    this.data.isAndroid = env.isAndroid;
    this.data.isIOS = env.isIOS;
  }

  updateViewportHeight(): void {
    this.data.viewportHeight = this.hooks.viewportHeight();
  }

  async fetchDownloadInfo(): Promise<void> {
    try {
      const reply = await getAppVersionList();
      const p = { isAndroid: this.data.isAndroid, isIOS: this.data.isIOS };
      const record = resolveVersionInfo(normalizeVersionList(reply), p);
      this.data.downloadUrl = resolveDownloadUrl(record, p);
      this.data.versionName = text(record.versionName);
      this.data.versionCode = resolveVersionCode(record, p);
    } catch (e) {
      logger.warn('获取APP下载地址失败', e);
      // With an empty address goDownload shows its toast instead of navigating.
      this.data.downloadUrl = '';
    }
  }

  getOpenTargetUrl(): string {
    // Android gets the intent address, which names the package; everything else gets the scheme
    // link, rebuilt from its parts when schemeUrl is still empty.
    if (this.data.isAndroid) return buildIntentUrl(this.data.queryParams, this.data.androidIntentPackage);
    return this.data.schemeUrl || buildSchemeUrl(this.data.queryParams, this.data.schemePrefix);
  }

  tryOpenApp(): void {
    const target = this.getOpenTargetUrl();
    if (!isOpenTarget(target)) {
      logger.warn('landing refused an open target');
      return;
    }
    // When the hook does not take the target, no timer starts and openAttemptFinished keeps its
    // value.
    if (!this.hooks.open(target)) return;
    this.attempted = true;
    // A repeated attempt replaces the running timer, so only the latest one can end it.
    this.clearTimer();
    this.timer = setTimeout(() => {
      // Cleared first, so a non-null timer means that an attempt is still waiting.
      this.timer = null;
      this.data.openAttemptFinished = true;
    }, OPEN_ATTEMPT_MS);
  }

  handlePageHide(): void {
    this.data.appOpened = true;
    this.data.openAttemptFinished = true;
    this.data.loadingText = 'APP 已打开';
    // Without this the timeout would still fire later for an attempt that has already ended.
    this.clearTimer();
  }

  goDownload(): void {
    const address = this.data.downloadUrl;
    if (!address || !isDownloadAddress(address)) {
      showToast({ title: this.data.isIOS ? 'iOS下载地址暂未配置' : '下载地址获取失败', icon: 'none' });
      return;
    }
    // The link's pairs go along with the download too, so the download address receives the same
    // query as the app.
    const target = withQuery(address, this.data.queryParams);
    if (!this.hooks.navigate(target)) logger.log('跳转下载页:', target);
  }

  closeGuide(): void {
    this.data.showGuide = false;
  }

  /** A tap on the guide mask outside its button: the guide stays. */
  handleMaskClick(): void {}

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export default RedirectPage;
