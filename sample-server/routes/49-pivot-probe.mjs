// A page as a hostile site on another origin could serve it (the tests reach it under another
// host name of this server): it frames documents of the app's origin, the app page and an
// upload, in frames of its own, and writes down what each frame showed it.
const page = (
  app,
  targets,
) => `<!doctype html><html><head><meta charset="utf-8"><title>pivot</title></head><body>
<script>
const app = ${JSON.stringify(app)};
const targets = ${JSON.stringify(targets)};
const out = {};
let left = targets.length;
const done = () => {
  const pre = document.createElement('pre');
  pre.dataset.test = 'pivot';
  pre.textContent = JSON.stringify(out);
  pre.dataset.done = '1';
  document.body.appendChild(pre);
};
for (const t of targets) {
  const f = document.createElement('iframe');
  f.dataset.target = t;
  f.onload = () => {
    try {
      out[t] = f.contentWindow.document.documentElement.outerHTML.length ? 'readable' : 'empty';
    } catch {
      out[t] = 'closed';
    }
    if (--left === 0) done();
  };
  f.src = app + t;
  document.body.appendChild(f);
}
</script></body></html>`;

export default async function pivotProbe(app, { hostile }) {
  if (!hostile) return; // a test's hostile page, never the sample data's
  app.get('/pivot-probe.html', async (req, reply) => {
    const upload = String(req.query.upload ?? '');
    const targets = ['/', ...(/^\/uploads\/[\w.-]+$/.test(upload) ? [upload] : [])];
    // the app is this server under its address; the page itself stands for another site's
    const origin = `${req.protocol}://${String(req.headers.host).replace(/^localhost(?=:|$)/, '127.0.0.1')}`;
    reply.type('text/html; charset=utf-8').header('content-security-policy', 'frame-ancestors *');
    return page(origin, targets);
  });
}
