// What the globe area says before the globe draws: that the engine is loading, or that it could
// not load, with a retry. On a slow network the engine's chunk takes seconds; a black box
// would read as a broken screen.
export const GLOBE_LOADING_TEXT = '地球加载中…';
export const GLOBE_FAILED_TEXT = '地球加载失败，请检查网络';
export const GLOBE_RETRY_TEXT = '重试';

const STYLE_ID = 'globe-status-style';
const CSS = `
.globe-status{position:absolute;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;
justify-content:center;gap:12px;color:#c3dcff;font-size:14px;line-height:1.4;text-align:center;
pointer-events:none;background:radial-gradient(circle at 50% 45%,#0d2a52 0,#02060f 70%)}
.globe-status__spinner{width:28px;height:28px;border:3px solid rgba(195,220,255,.25);border-top-color:#c3dcff;
border-radius:50%;animation:globe-status-spin .9s linear infinite}
.globe-status__retry{pointer-events:auto;min-width:96px;padding:8px 20px;border:1px solid #c3dcff;
border-radius:18px;background:transparent;color:#fff;font-size:14px}
@keyframes globe-status-spin{to{transform:rotate(360deg)}}`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
}

export type GlobeStatus = 'loading' | 'failed';

/**
 * Shows `status` in `container` (replacing what it showed before) and returns the element.
 * `onRetry` runs on a tap of the failed state's button.
 */
export function showGlobeStatus(
  container: HTMLElement,
  current: HTMLElement | null,
  status: GlobeStatus,
  onRetry: () => void,
): HTMLElement {
  ensureStyle();
  const el = current && current.parentElement === container ? current : document.createElement('div');
  el.className = 'globe-status';
  el.dataset.test = 'globe-status';
  el.dataset.status = status;
  el.replaceChildren();
  if (status === 'loading') {
    const spinner = document.createElement('div');
    spinner.className = 'globe-status__spinner';
    const text = document.createElement('div');
    text.textContent = GLOBE_LOADING_TEXT;
    el.append(spinner, text);
  } else {
    const text = document.createElement('div');
    text.textContent = GLOBE_FAILED_TEXT;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'globe-status__retry';
    retry.dataset.test = 'globe-retry';
    retry.textContent = GLOBE_RETRY_TEXT;
    // the tap is the globe's own: it must not reach the layer's tap handler below
    retry.addEventListener('click', (e) => {
      e.stopPropagation();
      onRetry();
    });
    el.append(text, retry);
  }
  if (el.parentElement !== container) container.append(el);
  return el;
}
