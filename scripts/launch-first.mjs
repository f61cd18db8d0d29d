// Build step: the launch screen paints before the app's style sheets arrive. A style sheet in the
// head holds back the first paint until it has loaded (on a slow network, seconds of white); the
// launch screen needs only its own inline style, so the sheets move into the body right after it.
// Content after a sheet in the body waits for that sheet, and so do the deferred module scripts:
// the app still starts and draws with its styles in place.
export function launchScreenFirst() {
  return {
    name: 'launch-screen-first',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = [];
        const rest = html.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (!sheets.length) return html;
        const at = rest.search(/<div id="launch-screen"[\s\S]*?<\/div>\s*\n/);
        if (at < 0) return html;
        const end = at + rest.slice(at).match(/<div id="launch-screen"[\s\S]*?<\/div>\s*\n/)[0].length;
        return `${rest.slice(0, end)}    ${sheets.join('\n    ')}\n${rest.slice(end)}`;
      },
    },
  };
}
