// The app shell's calls: theme and account basics (the cart count is the mall's).
export default async function shell(app, ctx) {
  const { ok, loadData } = ctx;
  // A session whose token starts with "single-shop" sees the mall in single-shop mode.
  app.get('/mallapi/thememobile', async (req) => {
    const theme = await loadData('theme');
    if (String(req.headers['third-session'] ?? '').startsWith('single-shop')) theme.showType = '2';
    return ok(theme);
  });
  // The session ends; the reply hands back a token of nobody (the accounts' guest token).
  app.post('/mallapi/userinfo/logout', async (req) => {
    ctx.accounts?.endSession(req.headers['third-session']);
    return ok({ thirdSession: 'anonymous-session' });
  });
  app.get('/AppVersionMall.json', async () => ({ version: '0.1.0' }));
  app.post('/echo', async (req) => ok({ body: req.body ?? null, headers: req.headers }));
  app.get('/echo', async (req) => ok({ query: req.query, headers: req.headers }));
}
