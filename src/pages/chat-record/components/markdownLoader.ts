// The chats' converter, fetched once. The chat screens ask for it as they open, so the first
// answer does not wait for it; a failed fetch is tried again at the next ask.
export type MarkdownModule = typeof import('./markdownRender');

let loading: Promise<MarkdownModule> | null = null;

export function loadMarkdown(): Promise<MarkdownModule> {
  loading ??= import('./markdownRender').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
