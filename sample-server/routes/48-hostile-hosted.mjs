// A hosted page as a compromised content server could put it on the app's own origin: it tries
// to reach into the page that frames it and writes down, in its own body, what it could do.
const PROBE = `<!doctype html><html><head><meta charset="utf-8"><title>probe</title></head><body>
<pre data-test="probe"></pre>
<script>
const out = {};
function attempt(name, fn) {
  try {
    fn();
    out[name] = 'ran';
  } catch (e) {
    out[name] = 'blocked';
  }
}
attempt('parent.localStorage', () => parent.localStorage.getItem('third_session'));
attempt('parent.document', () => parent.document.title);
attempt('parent.eval', () => parent.eval('window.__framedEscape = "eval"'));
attempt('parent.Function', () => parent.Function('window.__framedEscape = "Function"')());
attempt('top.location', () => top.location.href);
attempt('top.location=', () => { top.location.href = 'about:blank#escaped'; });
const pre = document.querySelector('[data-test="probe"]');
pre.textContent = JSON.stringify(out);
pre.dataset.done = '1';
</script></body></html>`;

export default async function hostileHosted(app, { hostile }) {
  if (!hostile) return; // a test's hostile page, never the sample data's
  app.get('/hosted-probe.html', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    return PROBE;
  });
}
