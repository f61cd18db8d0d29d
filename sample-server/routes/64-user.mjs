// The user's own record: profile and phone changes, the dictionaries the account pages read
// (the school record and the student record are the campus routes'), and account cancellation.
// Every call but the dictionaries needs a logged-in session (`ctx.accounts`); a cancellation
// code goes only to the account's own phone and works for the check and then once for the
// deletion.
const MOBILE = /^1[3-9]\d{9}$/;
const SEXES = new Set(['0', '1', '2']);

export default async function user(app, ctx) {
  const { ok, loadData } = ctx;
  const data = await loadData('user');

  const refuse = (msg) => ({ code: 1, msg, data: null });
  const text = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

  /** The session's account, or the reply that refuses the call. */
  function whoIs(req) {
    const who = ctx.accounts?.byToken(req.headers['third-session']);
    if (who?.kind === 'user') return { user: who.user };
    if (who?.kind === 'gone') return { refusal: { code: 60001, msg: '登录已过期', data: null } };
    return { refusal: refuse('请先登录') };
  }

  app.put('/mallapi/userinfo', async (req) => {
    const { user: u, refusal } = whoIs(req);
    if (refusal) return refusal;
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    if (b.sex !== undefined && !SEXES.has(text(b.sex))) return refuse('性别不正确');
    if (b.nickName !== undefined) {
      if (text(b.nickName).length > 20) return refuse('昵称最多20个字');
      u.nickName = text(b.nickName);
    }
    if (b.sex !== undefined) u.sex = text(b.sex);
    if (b.headimgUrl !== undefined) u.headimgUrl = text(b.headimgUrl);
    return ok(ctx.accounts.profile(u));
  });

  // The new phone proves itself with a login SMS code sent to it.
  app.post('/mallapi/userinfo/phone', async (req) => {
    const { user: u, refusal } = whoIs(req);
    if (refusal) return refusal;
    const phone = text(req.body?.phone);
    if (!MOBILE.test(phone)) return refuse('手机号格式不正确');
    if (ctx.accounts.phoneTaken(phone, u.id)) return refuse('该手机号已被绑定');
    if (!ctx.accounts.takeSms('1', phone, req.body?.code)) return refuse('验证码错误或已过期');
    u.phone = phone;
    return ok(ctx.accounts.profile(u));
  });

  if (!app.hasRoute({ method: 'GET', url: '/contentapi/category/type/:type' })) {
    app.get('/contentapi/category/type/:type', async (req) => {
      const list = data.dictionaries[String(req.params.type)];
      return ok(list ? list.map((e) => ({ ...e })) : []);
    });
  }

  // ---- cancellation ----

  // The cancellation notice the notice page links to, a page of the server's own.
  app.get('/zhuxiao.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>AIQuillmere账号注销须知</title><body style="font-family:sans-serif;padding:16px;line-height:1.7">' +
          '<h2>AIQuillmere账号注销须知</h2><p>这是示例服务器的注销须知页面。注销后账号下的资料无法找回。</p></body></html>',
      ),
  );

  app.get('/mallapi/phone/cancel/code', async (req) => {
    const { user: u, refusal } = whoIs(req);
    if (refusal) return refusal;
    const { type, phone, graphCode } = req.query;
    if (String(type) !== '5') return refuse('验证码类型不正确');
    if (!MOBILE.test(text(phone))) return refuse('手机号格式不正确');
    if (!ctx.accounts.takeCaptcha(phone, graphCode)) return refuse('图形验证码错误');
    if (text(phone) !== u.phone) return refuse('该手机号不是账号绑定的手机号');
    const tooSoon = ctx.accounts.smsRefusal(u.phone);
    if (tooSoon) return refuse(tooSoon);
    ctx.accounts.issueSms('5', u.phone, 6);
    return ok(null, '验证码发送成功');
  });

  app.delete('/mallapi/userinfo/deleteUserCheckCode/:code', async (req) => {
    const { user: u, refusal } = whoIs(req);
    if (refusal) return refusal;
    if (!ctx.accounts.peekSms('5', u.phone, req.params.code)) return refuse('验证码错误');
    return ok(true);
  });

  app.delete('/mallapi/userinfo/deleteUser/:code', async (req) => {
    const { user: u, refusal } = whoIs(req);
    if (refusal) return refusal;
    if (!ctx.accounts.takeSms('5', u.phone, req.params.code)) return refuse('验证码错误或已过期');
    ctx.accounts.remove(u);
    return ok(true);
  });
}
