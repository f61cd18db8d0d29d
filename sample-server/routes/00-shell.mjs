// The app shell's calls: theme, cart count, account basics.
export default async function shell(app, { ok, loadData }) {
  app.get('/mallapi/thememobile', async () => ok(await loadData('theme')));
  app.get('/mallapi/shoppingcart/count', async () => ok(3));
  app.post('/mallapi/userinfo/logout', async () => ok({ thirdSession: 'anonymous-session' }));
  app.get('/AppVersionMall.json', async () => ({ version: '0.1.0' }));
  app.post('/echo', async (req) => ok({ body: req.body ?? null, headers: req.headers }));
  app.get('/echo', async (req) => ok({ query: req.query, headers: req.headers }));
}
