// Accounts: password and SMS login, the captcha picture, SMS codes, registration and password
// reset. As the real server does, an SMS code is sent only with the right captcha text for that
// phone, each captcha and each SMS code works once, and replies never carry a password.
// The login codes "sent" are printed to the log; every code is listed at /__codes for tests.
// The session tokens handed out are kept, so other route files can tell whose a token is
// (`ctx.accounts`): a logged-in user, the guest token of a logout, or a deleted account.
import { randomBytes, randomInt } from 'node:crypto';

const MOBILE = /^1[3-9]\d{9}$/;
const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SMS_INTERVAL_MS = 60_000;

function captchaSvg(text, seed) {
  let h = seed;
  const rnd = () => ((h = (h * 1103515245 + 12345) >>> 0) % 1000) / 1000;
  const glyphs = [...text]
    .map(
      (c, i) =>
        `<text x="${14 + i * 26}" y="${30 + rnd() * 8}" transform="rotate(${(rnd() - 0.5) * 30} ${20 + i * 26} 28)" font-family="monospace" font-size="26" font-weight="700" fill="hsl(${Math.floor(rnd() * 360)},60%,35%)">${c}</text>`,
    )
    .join('');
  const lines = Array.from(
    { length: 4 },
    () =>
      `<line x1="${rnd() * 120}" y1="${rnd() * 44}" x2="${rnd() * 120}" y2="${rnd() * 44}" stroke="#999" stroke-width="1"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#f3f6fb"/>${lines}${glyphs}</svg>`;
}

// The token a logout hands back: a session of nobody.
export const GUEST_TOKEN = 'anonymous-session';

export default async function login(app, ctx) {
  const { ok, loadData, onReset } = ctx;
  const data = await loadData('login');
  let users = [];
  /** session token -> user id */
  const sessions = new Map();
  /** tokens of deleted accounts: the server refuses them as expired */
  const gone = new Set();
  /** phone -> captcha text */
  const captchas = new Map();
  /** `${type}:${phone}` -> SMS code */
  const smsCodes = new Map();
  /** phone -> when its last code went out: an SMS service sends one number one code a minute */
  const smsSentAt = new Map();
  const reset = () => {
    users = data.accounts.map((a) => ({ ...a }));
    captchas.clear();
    smsCodes.clear();
    smsSentAt.clear();
    sessions.clear();
    gone.clear();
  };
  reset();
  onReset(reset);

  const profile = (u) => ({
    id: u.id,
    nickName: u.nickName,
    headimgUrl: u.headimgUrl ?? '',
    phone: u.phone,
    userCode: u.userCode,
    sex: u.sex,
    isStudent: 0,
  });
  const publicRecord = (u) => {
    const thirdSession = `ts-${randomBytes(12).toString('hex')}`;
    sessions.set(thirdSession, u.id);
    return { ...profile(u), thirdSession };
  };
  /** Checks (and uses up) the captcha text last drawn for a phone. */
  const takeCaptcha = (phone, text) => {
    const want = captchas.get(String(phone));
    captchas.delete(String(phone));
    return !!want && String(text ?? '').toUpperCase() === want;
  };

  ctx.accounts = {
    GUEST_TOKEN,
    /** Whose a token is: { kind: 'user', user } | { kind: 'guest' } | { kind: 'gone' } | null. */
    byToken(token) {
      const t = String(token ?? '');
      if (!t || t === GUEST_TOKEN) return t ? { kind: 'guest' } : null;
      if (gone.has(t)) return { kind: 'gone' };
      const id = sessions.get(t);
      const user = id === undefined ? undefined : users.find((u) => u.id === id);
      return user ? { kind: 'user', user } : null;
    },
    profile,
    takeCaptcha,
    /** Why no code may go to this number now ("" when one may), as the SMS service says it. */
    smsRefusal(phone) {
      const at = smsSentAt.get(String(phone));
      if (at === undefined) return '';
      const left = Math.ceil((at + SMS_INTERVAL_MS - Date.now()) / 1000);
      return left > 0 ? `验证码已发送，请${left}秒后再试` : '';
    },
    /** Draws a code for `type:phone`; `length` digits. */
    issueSms(type, phone, length = 4) {
      smsSentAt.set(String(phone), Date.now());
      const code = String(randomInt(10 ** (length - 1), 10 ** length));
      smsCodes.set(`${type}:${phone}`, code);
      return code;
    },
    peekSms: (type, phone, code) => !!code && smsCodes.get(`${type}:${phone}`) === String(code),
    takeSms: (type, phone, code) => takeSms(type, phone, code),
    phoneTaken: (phone, exceptId) => users.some((u) => u.phone === phone && u.id !== exceptId),
    endSession(token) {
      sessions.delete(String(token ?? ''));
    },
    /** The account goes; its sessions are refused from now on. */
    remove(user) {
      users = users.filter((u) => u !== user);
      for (const [t, id] of sessions) {
        if (id !== user.id) continue;
        sessions.delete(t);
        gone.add(t);
      }
    },
  };
  const refuse = (msg) => ({ code: 1, msg, data: null });
  const takeSms = (type, phone, code) => {
    const key = `${type}:${phone}`;
    if (!code || smsCodes.get(key) !== String(code)) return false;
    smsCodes.delete(key);
    return true;
  };

  app.get('/mallapi/phone/graphCode', async (req, reply) => {
    const phone = String(req.query.phone ?? '');
    const text = Array.from(
      { length: data.captchaLength },
      () => CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)],
    ).join('');
    captchas.set(phone, text);
    reply.type('image/svg+xml').header('cache-control', 'no-store');
    return captchaSvg(text, randomInt(1 << 30));
  });

  app.get('/mallapi/phone/code', async (req) => {
    const { type, phone, graphCode } = req.query;
    if (!MOBILE.test(String(phone ?? ''))) return refuse('手机号格式不正确');
    if (!takeCaptcha(phone, graphCode)) return refuse('图形验证码错误');
    const tooSoon = ctx.accounts.smsRefusal(phone);
    if (tooSoon) return refuse(tooSoon);
    const code = ctx.accounts.issueSms(type, phone);
    if (!process.env.VITEST) console.log(`[sample sms] type ${type} to ${phone}: ${code}`);
    return ok(null, '验证码发送成功');
  });

  app.post('/mallapi/userinfo/login', async (req) => {
    const { phone, password } = req.body ?? {};
    const u = users.find((x) => x.phone === phone || x.account === phone);
    if (!u || !password || u.password !== password) return refuse('账号或密码错误');
    return ok(publicRecord(u));
  });

  app.post('/mallapi/userinfo/phone/login', async (req) => {
    const { phone, code } = req.body ?? {};
    if (!MOBILE.test(String(phone ?? ''))) return refuse('手机号格式不正确');
    if (!takeSms('1', phone, code)) return refuse('验证码错误或已过期');
    let u = users.find((x) => x.phone === phone);
    if (!u) {
      u = {
        id: `18${String(Date.now()).padStart(17, '0')}`,
        phone,
        nickName: `用户${phone.slice(-4)}`,
        userCode: '',
        sex: '0',
      };
      users.push(u);
    }
    return ok(publicRecord(u));
  });

  app.post('/mallapi/userinfo/register', async (req) => {
    const { phone, code, password, type } = req.body ?? {};
    if (!MOBILE.test(String(phone ?? ''))) return refuse('手机号格式不正确');
    if (!password || String(password).length < 6) return refuse('密码至少6位');
    const u = users.find((x) => x.phone === phone);
    if (type === 'reset' && !u) return refuse('该手机号未注册');
    if (type !== 'reset' && u) return refuse('该手机号已注册');
    if (!takeSms('1', phone, code)) return refuse('验证码错误或已过期');
    if (u) u.password = String(password);
    else
      users.push({
        id: `18${String(Date.now()).padStart(17, '0')}`,
        phone,
        password: String(password),
        nickName: `用户${phone.slice(-4)}`,
        userCode: '',
        sex: '0',
      });
    return ok(null);
  });

  // Test tooling: the captcha text and SMS codes last issued for a phone.
  app.get('/__codes', async (req) => {
    const phone = String(req.query.phone ?? '');
    return {
      captcha: captchas.get(phone) ?? null,
      sms: smsCodes.get(`1:${phone}`) ?? null,
      cancel: smsCodes.get(`5:${phone}`) ?? null,
    };
  });
}
