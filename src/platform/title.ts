// The window title. In the browser it is the document's title; headless it is only recorded.
export const windowTitle = { current: '' };

export function setNavigationBarTitle(opts: { title: string }): Promise<{ errMsg: string }> {
  const title = String(opts?.title ?? '');
  windowTitle.current = title;
  if (typeof document !== 'undefined') document.title = title;
  return Promise.resolve({ errMsg: 'setNavigationBarTitle:ok' });
}
