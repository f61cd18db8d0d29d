// The mall's calls: categories, goods, coupons, appraisals, shops, the cart, addresses, points,
// orders, flash sales, group buys and page designs. A signed-in user (any non-empty session
// token) has a cart, orders, coupons and favourites of their own, so parallel tests never meet.
// The server prices every order itself from its own records; what the client shows is never read.
import Big from 'big.js';

const LOGIN = { code: 60002, msg: '请先登录商城', data: null };
/**
 * A refusal is an ordinary reply with code 1 in its body; the HTTP status is left alone.
 */
const fail = (msg) => ({ code: 1, msg, data: null });

const COLOURS = ['#E8541E', '#3586FF', '#2BA471', '#E37318', '#8E56DD', '#D54941'];
function picture(name) {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const a = COLOURS[h % COLOURS.length];
  // Keeps ASCII letters, digits, underscore and hyphen, so nothing in the name can act as markup
  // in the SVG. A Chinese name leaves an empty label, and 'shop-banner-1' is cut to the 12
  // characters 'shop-banner-'.
  const label = name.replace(/[^\w-]/g, '').slice(0, 12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${a}"/><circle cx="200" cy="170" r="90" fill="#ffffff66"/>
<text x="200" y="340" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">${label}</text></svg>`;
}

/** A decimal amount from the server's own records; anything else counts as 0. */
function amount(v) {
  // Big throws on text that is not a number, such as 'abc'. Turning that into 0 keeps one bad
  // record from failing a whole price calculation.
  try {
    if (v === null || v === undefined || v === '') return new Big(0);
    return new Big(typeof v === 'number' ? String(v) : v);
  } catch {
    return new Big(0);
  }
}
/**
 * Exactly two decimals as text: 0.3 becomes '0.30'. Use it for output only, because it rounds;
 * sums should stay Big values.
 */
const money = (b) => b.toFixed(2);

function pad(n) {
  return String(n).padStart(2, '0');
}
/**
 * Local time of the server, not UTC. The flash-sale check compares with this date and with
 * getHours, so both must stay in the same zone.
 */
function today(d = new Date()) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function stamp(d = new Date()) {
  return `${today(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Order states by code. Orders hold the code as a string, which finds the same key.
 */
const STATUS = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 5: '已取消' };

export default async function mall(app, ctx) {
  const { ok, page, loadData, onReset } = ctx;
  const accounts = ctx.accounts;
  const data = await loadData('mall');
  // These lookups return the shared record itself, or null, so callers copy it before adding
  // fields.
  const shopOf = (id) => data.shops.find((s) => s.id === String(id)) ?? null;
  const goodsOf = (id) => data.goods.find((g) => g.id === String(id)) ?? null;
  // Accepts null goods and then returns null, so a lookup of goods and then of its variant needs
  // no check in between.
  const skuOf = (g, id) => g?.skus.find((k) => k.id === String(id)) ?? null;

  // The shape goods have in answers: the description is left out and the shop's id gives way to
  // the shop record, so later code must read shopInfo.id. With a user's state, goods among the
  // favourites also carry collectId, the id needed to remove them.
  function goodsRecord(g, st) {
    const { description: _d, shopId, ...rest } = g;
    const rec = { ...rest, shopInfo: shopOf(shopId) };
    const c = st?.collects.find((x) => x.spuId === g.id);
    if (c) rec.collectId = c.id;
    return rec;
  }

  // ---- per-user state ----
  const users = new Map();
  // A token seen again after a reset starts from a new seed.
  onReset(() => users.clear());

  // Built anew for each user because later calls change the status of these orders in place.
  function seedOrders() {
    const g = (id) => goodsOf(id);
    // Both ids must exist in the mall data, as the fields of the goods and the variant are read
    // without a check. Names and prices are copied into the line.
    const line = (id, spuId, skuId, status = '0', statusDesc = '') => {
      const goods = g(spuId);
      const sku = skuOf(goods, skuId);
      return {
        id,
        spuId,
        skuId,
        picUrl: sku.picUrl || goods.picUrls[0] || '',
        spuName: goods.name,
        specInfo: sku.specs.map((s) => s.specValueName).join(';'),
        salesPrice: sku.salesPrice,
        paymentPrice: sku.salesPrice,
        quantity: 1,
        createTime: '2026-12-20 09:00:00',
        status,
        statusDesc,
      };
    };
    // Orders that await payment ('0') or were cancelled ('5') are marked unpaid; the other states
    // count as paid.
    const order = (id, shopId, orderType, status, lines) => ({
      id,
      orderNo: `NO${id}`,
      shopInfo: shopOf(shopId),
      orderType,
      status,
      isPay: status === '0' || status === '5' ? '0' : '1',
      statusDesc: STATUS[status],
      createTime: '2026-12-20 09:00:00',
      paymentPrice: lines[0].paymentPrice,
      freightPrice: '0.00',
      listOrderItem: lines,
    });
    // Between them these cover each state in STATUS, and two have refund states on their lines.
    return [
      order('9001', '1', '0', '0', [line('90011', '101', '1011')]),
      order('9002', '2', '1', '1', [line('90021', '103', '1031')]),
      order('9003', '2', '2', '2', [line('90031', '103', '1034', '1', '退款中')]),
      order('9004', '1', '3', '3', [
        line('90041', '102', '1021', '2', '退款成功'),
        line('90042', '101', '1011'),
      ]),
      order('9005', '2', '9', '5', [line('90051', '106', '1061')]),
    ];
  }

  // A new user's starting state. The coupons are copied because placing an order marks one as
  // used, which would otherwise show for all users. `ct4` carries its own name and shop id, which
  // cartEntry uses when the goods are not in the records.
  function seed() {
    return {
      next: 1,
      cart: [
        { id: 'ct1', spuId: '101', skuId: '1011', quantity: 1, addPrice: '0.30', checked: false },
        { id: 'ct2', spuId: '102', skuId: '1021', quantity: 5, addPrice: '0.20', checked: false },
        { id: 'ct3', spuId: '103', skuId: '1031', quantity: 1, addPrice: '39.90', checked: false },
        {
          id: 'ct4',
          spuId: '999',
          skuId: '9991',
          quantity: 1,
          addPrice: '3.00',
          spuName: '已删除的地图册',
          picUrl: '',
          specInfo: '',
          shopId: '2',
        },
        { id: 'ct5', spuId: '103', skuId: '1039', quantity: 1, addPrice: '45.00', specInfo: '绿色;特大号' },
        { id: 'ct6', spuId: '104', skuId: '1041', quantity: 2, addPrice: '15.00' },
      ],
      collects: [],
      coupons: data.couponTemplates.map((c) => ({ ...c })),
      points: data.userInfo.pointsCurrent,
      orders: seedOrders(),
    };
  }

  // Finds or creates the state behind the session token. Without a token it sends the login answer
  // itself and returns null; the handler must then return `reply` so that nothing is sent a second
  // time.
  function user(req, reply) {
    const token = String(req.headers['third-session'] ?? '');
    if (!token) {
      reply.send(LOGIN);
      return null;
    }
    // The first call with a new token creates its state, so no prior login call is needed.
    if (!users.has(token)) users.set(token, seed());
    return users.get(token);
  }
  // The counter keeps ids apart that are made in the same millisecond. It counts per user, which
  // is enough because ids are looked up within one user's state.
  const nextId = (st, prefix) => `${prefix}${Date.now().toString(36)}${st.next++}`;

  // Builds the row from the current goods and falls back to what the cart row stored, so a product
  // that no longer exists still has a name and a price to show.
  function cartEntry(e) {
    const goods = goodsOf(e.spuId);
    const sku = skuOf(goods, e.skuId);
    // A row whose goods are gone can name its shop only through its own shopId.
    const shop = shopOf(goods?.shopId ?? e.shopId);
    return {
      id: e.id,
      spuId: e.spuId,
      skuId: e.skuId,
      quantity: e.quantity,
      checked: e.checked ?? false,
      addPrice: e.addPrice,
      spuName: goods?.name ?? e.spuName ?? '',
      picUrl: sku?.picUrl || goods?.picUrls?.[0] || e.picUrl || '',
      specInfo: sku ? sku.specs.map((s) => s.specValueName).join(';') : (e.specInfo ?? ''),
      specs: sku ? sku.specs.map((s) => ({ ...s })) : [],
      goodsSpu: goods ? goodsRecord(goods) : undefined,
      goodsSku: sku ? { ...sku } : undefined,
      shopInfo: shop,
    };
  }
  // The goods must be on the shelf, the variant must exist and the shop must not be disabled. A
  // shop that is not found does not count as disabled.
  const onSale = (e) => {
    const g = goodsOf(e.spuId);
    return !!g && g.shelf === '1' && !!skuOf(g, e.skuId) && shopOf(g.shopId)?.enable !== '0';
  };

  // ---- pictures ----
  app.get('/mall-img/:name', async (req, reply) => {
    reply.type('image/svg+xml');
    return picture(String(req.params.name).replace(/\.svg$/, ''));
  });

  // ---- goods ----
  app.get('/mallapi/goodscategory/tree', async () => ok(data.categories));

  app.get('/mallapi/goodsspu/page', async (req) => {
    const q = req.query;
    let list = data.goods.filter((g) => g.shelf === '1' && shopOf(g.shopId)?.enable !== '0');
    if (q.shopId) list = list.filter((g) => g.shopId === String(q.shopId));
    if (q.name) list = list.filter((g) => g.name.includes(String(q.name)));
    // Only goods 106 is tied to a second-level category: '41' lists it with the rest, any other
    // value lists all but 106.
    if (q.categorySecond) list = list.filter((g) => g.id !== '106' || q.categorySecond === '41');
    return ok(
      page(
        list.map((g) => goodsRecord(g)),
        q,
      ),
    );
  });

  app.get('/mallapi/goodsspu/:id', async (req) => {
    const g = goodsOf(req.params.id);
    if (!g) return ok(null);
    const token = String(req.headers['third-session'] ?? '');
    // Reads the state without creating it, since goods can be viewed signed out. A token not seen
    // before simply gets no collectId.
    const rec = goodsRecord(g, token ? users.get(token) : null);
    // The single-goods answer puts back the description that goodsRecord removes.
    return ok({ ...rec, description: g.description });
  });

  app.get('/mallapi/goodsspuspec/tree', async (req) => ok(goodsOf(req.query.spuId)?.specTree ?? []));
  app.get('/mallapi/ensuregoods/listEnsureBySpuId', async (req) =>
    ok(data.ensuresBySpu[req.query.spuId] ?? []),
  );
  app.get('/mallapi/couponinfo/page', async (req) =>
    ok(page(data.couponsBySpu[req.query.spuId] ?? [], req.query)),
  );
  app.get('/mallapi/goodsappraises/page', async (req) =>
    ok(page(data.appraisalsBySpu[req.query.spuId] ?? [], req.query)),
  );

  app.post('/mallapi/couponuser', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const id = String(req.body?.couponId ?? '');
    // Coupons are stored per goods, so the lists are joined to find one by id; the first match is
    // used.
    const info = Object.values(data.couponsBySpu)
      .flat()
      .find((c) => c.id === id);
    if (!info) return fail('优惠券不存在');
    // One per user: a coupon taken earlier blocks a second one even after it has been spent.
    if (st.coupons.some((c) => c.couponId === id)) return fail('您已领取过该优惠券');
    // The user's copy gets an id of its own and keeps the original in couponId. Orders refer to
    // the copy's id, and status '0' is what priceOrder demands before it accepts the coupon.
    const taken = { ...info, id: nextId(st, 'cu'), couponId: id, status: '0' };
    st.coupons.push(taken);
    return ok(taken);
  });

  app.get('/mallapi/couponuser/page', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    let list = st.coupons;
    if (req.query.shopId) list = list.filter((c) => c.shopId === String(req.query.shopId));
    if (req.query.status) list = list.filter((c) => c.status === String(req.query.status));
    return ok(page(list, req.query));
  });

  // ---- favourites ----
  app.post('/mallapi/usercollect', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const ids = Array.isArray(req.body?.relationIds) ? req.body.relationIds.map(String) : [];
    // One unknown id refuses the whole request before anything is stored.
    if (!ids.length || ids.some((id) => !goodsOf(id))) return fail('商品不存在');
    const made = ids.map((spuId) => {
      // Goods already among the favourites return their existing entry. Each new entry is stored
      // at once, so an id repeated within one request also yields a single favourite.
      const old = st.collects.find((c) => c.spuId === spuId);
      if (old) return old;
      const c = { id: nextId(st, 'fav'), spuId, type: '1' };
      st.collects.push(c);
      return c;
    });
    return ok(made);
  });
  app.delete('/mallapi/usercollect/:id', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    // An unknown id removes nothing and still reports success.
    st.collects = st.collects.filter((c) => c.id !== req.params.id);
    return ok(true);
  });

  // ---- shops ----
  app.get('/mallapi/shopinfo/page', async (req) => ok(page(data.shops, req.query)));
  app.get('/mallapi/shopinfo/pagewithspu', async (req) => {
    const name = String(req.query.name ?? '');
    // Asks for enable to be exactly '1', which is narrower than the "not '0'" test used for goods.
    // An empty name matches all shops.
    const list = data.shops
      .filter((s) => s.enable === '1' && (!name || s.name.includes(name)))
      .map((s) => {
        const goods = data.goods.filter((g) => g.shopId === s.id && g.shelf === '1').slice(0, 3);
        // A copy, so the goods list does not end up on the shared shop record.
        const rec = { ...s };
        // a shop without goods: the list is missing on one, empty on the other
        if (goods.length || s.id !== '4') rec.listGoodsSpu = goods.map((g) => goodsRecord(g));
        return rec;
      });
    return ok(page(list, req.query));
  });
  app.get('/mallapi/shopinfo/:id', async (req) => ok(shopOf(req.params.id)));
  app.get('/mallapi/shopstore/page', async (req) =>
    ok(
      page(
        data.stores.filter((s) => s.shopId === String(req.query.shopId ?? '')),
        req.query,
      ),
    ),
  );

  // ---- cart ----
  app.get('/mallapi/shoppingcart/count', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    // Counts rows, not quantities, and leaves out those no longer on sale, so it can be lower than
    // the number of rows the cart page shows.
    return ok(st.cart.filter(onSale).length);
  });

  app.get('/mallapi/shoppingcart/page', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    // Newest first. The array is copied because reverse works in place and would flip the stored
    // cart on each request. The page size is 50 unless the client sends one.
    return ok(page([...st.cart].reverse().map(cartEntry), { ...req.query, size: req.query.size ?? 50 }));
  });

  // Accepts numbers and numeric text: 2 and '2' pass, while 0, -1, 1.5 and '' fail.
  const wholeNumber = (v) => Number.isInteger(Number(v)) && Number(v) > 0;

  app.post('/mallapi/shoppingcart', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const b = req.body ?? {};
    const g = goodsOf(b.spuId);
    const sku = skuOf(g, b.skuId);
    if (!g || g.shelf !== '1' || !sku || shopOf(g.shopId)?.enable === '0') return fail('商品已下架');
    if (!wholeNumber(b.quantity)) return fail('数量不正确');
    // A cart holds one row per goods and variant. Adding 2 to a row of 1 makes it 3, and the row
    // keeps the price it was first added at.
    const old = st.cart.find((e) => e.spuId === g.id && e.skuId === sku.id);
    if (old) old.quantity += Number(b.quantity);
    else
      st.cart.push({
        id: nextId(st, 'ct'),
        spuId: g.id,
        skuId: sku.id,
        quantity: Number(b.quantity),
        addPrice: String(sku.salesPrice),
        checked: false,
      });
    return ok(true);
  });

  app.put('/mallapi/shoppingcart', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const b = req.body ?? {};
    const e = st.cart.find((x) => x.id === String(b.id));
    if (!e) return fail('购物车商品不存在');
    // Applied before the variant, so that a merge further down carries the new quantity over.
    if (b.quantity !== undefined) {
      if (!wholeNumber(b.quantity)) return fail('数量不正确');
      e.quantity = Number(b.quantity);
    }
    if (b.skuId !== undefined) {
      const sku = skuOf(goodsOf(e.spuId), b.skuId);
      if (!sku) return fail('规格不存在');
      // Looks for another row that already has the chosen variant, to keep to one row per variant.
      // With 2 in this row and 3 in the other, the other becomes 5 and this one goes.
      const same = st.cart.find((x) => x !== e && x.spuId === e.spuId && x.skuId === sku.id);
      if (same) {
        same.quantity += e.quantity;
        st.cart = st.cart.filter((x) => x !== e);
      } else {
        e.skuId = sku.id;
        // The row now stands for a different variant, so its remembered price starts again from
        // that variant's current one.
        e.addPrice = String(sku.salesPrice);
      }
    }
    return ok(true);
  });

  app.post('/mallapi/shoppingcart/del', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    // The body is a bare array of row ids. Anything else counts as an empty list and deletes
    // nothing.
    const ids = Array.isArray(req.body) ? req.body.map(String) : [];
    st.cart = st.cart.filter((e) => !ids.includes(e.id));
    return ok(true);
  });

  // ---- addresses, points, the user ----
  app.get('/mallapi/useraddress/page', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    // Addresses come from the common data, so each signed-in user sees the same list.
    let list = data.addresses;
    if (req.query.isDefault) list = list.filter((a) => a.isDefault === String(req.query.isDefault));
    return ok(page(list, req.query));
  });
  app.get('/mallapi/pointsconfig', async () => ok(data.pointsConfig));
  // Registering the same route twice is an error, so this one stands in only when none exists yet.
  // That makes the order in which route modules load matter.
  if (!app.hasRoute({ method: 'GET', url: '/mallapi/userinfo' })) {
    // A logged-in account's own record; a logout's token is nobody's, a deleted account's expired.
    app.get('/mallapi/userinfo', async (req, reply) => {
      const who = accounts?.byToken(req.headers['third-session']);
      // Both special tokens are answered before user() is called, which would otherwise create a
      // cart and orders for them.
      if (who?.kind === 'guest') return ok(null);
      if (who?.kind === 'gone') return { code: 60001, msg: '登录已过期', data: null };
      const st = user(req, reply);
      if (!st) return reply;
      const base = who?.kind === 'user' ? accounts.profile(who.user) : data.userInfo;
      // Points come from this user's mall state, because orders spend them there and the profile
      // would not show it.
      return ok({ ...base, pointsCurrent: st.points });
    });
  }

  // ---- orders ----

  /** Prices the chosen goods from the server's own records; a problem is returned as a message. */
  function priceOrder(st, b) {
    // Takes no points, coupon or cart row itself; place() does that once the whole order has been
    // accepted. Callers must check `error` before using the result.
    const items = Array.isArray(b.items) ? b.items : [];
    if (!items.length) return { error: '请选择商品' };
    const deliveryWay = String(b.deliveryWay ?? '');
    // '1' is delivery and needs one of the known addresses; '2' is pick-up and needs a store for
    // each shop, checked further down.
    if (deliveryWay !== '1' && deliveryWay !== '2') return { error: '请选择配送方式' };
    let address = null;
    if (deliveryWay === '1') {
      address = data.addresses.find((a) => a.id === String(b.userAddressId ?? ''));
      if (!address) return { error: '请选择收货地址' };
    }
    // Goods are grouped by shop because each shop gets an order of its own. The Map keeps the
    // order in which the shops first appear in the request.
    const groups = new Map();
    for (const it of items) {
      const g = goodsOf(it?.spuId);
      const sku = skuOf(g, it?.skuId);
      // One item that cannot be sold refuses the whole request, so no partial order arises.
      if (!g || g.shelf !== '1' || !sku || shopOf(g.shopId)?.enable === '0') return { error: '商品已下架' };
      if (!wholeNumber(it.quantity)) return { error: '数量不正确' };
      if (Number(it.quantity) > Number(sku.stock)) return { error: `${g.name}库存不足` };
      const group = groups.get(g.shopId) ?? { shopId: g.shopId, lines: [] };
      group.lines.push({ goods: g, sku, quantity: Number(it.quantity), shoppingCartId: it.shoppingCartId });
      groups.set(g.shopId, group);
    }
    const shopChoices = Array.isArray(b.shops) ? b.shops : [];
    const usePoints = b.pointsUse === true;
    // One balance runs through all shops and lines, so earlier lines take points first and later
    // ones share what is left.
    let pointsLeft = st.points;
    // The goods total over all shops, before coupons and freight. The inner sum starts from the
    // outer one, so a single running total passes through both.
    const total = [...groups.values()].reduce(
      (s, gr) => gr.lines.reduce((t, l) => t.plus(amount(l.sku.salesPrice).times(l.quantity)), s),
      new Big(0),
    );
    const premise = amount(data.pointsConfig.premiseAmount);
    // The points threshold is tested twice: here on the whole request, then per shop after its
    // coupon.
    const pointsAllowed = usePoints && total.gte(premise);
    const orders = [];
    for (const gr of groups.values()) {
      const choice = shopChoices.find((s) => String(s?.shopId) === gr.shopId) ?? {};
      let storeId = '';
      if (deliveryWay === '2') {
        // The store must belong to the shop whose goods are collected; another shop's store id is
        // refused.
        const store = data.stores.find(
          (s) => s.id === String(choice.storeId ?? '') && s.shopId === gr.shopId,
        );
        if (!store) return { error: '请选择自提门店' };
        storeId = store.id;
      }
      const sales = gr.lines.reduce((t, l) => t.plus(amount(l.sku.salesPrice).times(l.quantity)), new Big(0));
      // Pick-up costs nothing. For delivery each distinct goods adds its first-freight amount
      // once, whatever the quantity: two variants of one goods at 6.00 add 6.00, not 12.00. Goods
      // without a template, or with one of type '2', add nothing.
      const freight =
        deliveryWay === '2'
          ? new Big(0)
          : [...new Set(gr.lines.map((l) => l.goods))].reduce(
              (t, g) =>
                g.freightTemplat && g.freightTemplat.type !== '2'
                  ? t.plus(amount(g.freightTemplat.firstFreight))
                  : t,
              new Big(0),
            );
      let coupon = null;
      let couponDeduct = new Big(0);
      if (choice.couponUserId) {
        coupon = st.coupons.find((c) => c.id === String(choice.couponUserId));
        // The coupon must be the user's own, unused and issued by this shop.
        if (!coupon || coupon.status !== '0' || coupon.shopId !== gr.shopId) return { error: '优惠券不可用' };
        // The minimum spend is measured on this shop's goods alone, without freight.
        if (sales.lt(amount(coupon.premiseAmount))) return { error: '订单金额未满优惠券使用条件' };
        couponDeduct = amount(coupon.reduceAmount);
        // Capped so the goods cannot go below zero: 10.00 off goods worth 6.00 takes off 6.00, and
        // freight is still due.
        if (couponDeduct.gt(sales)) couponDeduct = sales;
      }
      let pointsDeduct = new Big(0);
      // points pay only in a shop whose goods, after its coupon, reach the points premise
      const groupPoints = pointsAllowed && sales.minus(couponDeduct).gte(premise);
      const lines = gr.lines.map((l) => {
        const lineSales = amount(l.sku.salesPrice).times(l.quantity);
        // Each line bears the coupon in proportion to its price, rounded down so the shares never
        // add up to more than the coupon: 10.00 over three equal lines is 3.33 each. The zero test
        // avoids a division by zero, on which Big throws.
        const lineCoupon = sales.gt(0)
          ? couponDeduct.times(lineSales).div(sales).round(2, Big.roundDown)
          : new Big(0);
        let points = 0;
        let pointsPrice = new Big(0);
        if (groupPoints && l.goods.pointsDeductSwitch === '1' && amount(l.goods.pointsDeductAmount).gt(0)) {
          // The most that points may pay on this line: a percentage of what is left after its
          // coupon share. Lines of 40.00 at a scale of 50 allow 20.00.
          const most = lineSales.minus(lineCoupon).times(amount(l.goods.pointsDeductScale)).div(100);
          const per = amount(l.goods.pointsDeductAmount);
          // Whole points only, limited by the balance. If a point is worth 0.10, that 20.00 takes
          // 200 points; a user with 150 left uses 150 and saves 15.00.
          points = Math.min(pointsLeft, Number(most.div(per).round(0, Big.roundDown)));
          // Must happen before the next line is priced, or the same points would be spent twice.
          pointsLeft -= points;
          pointsPrice = per.times(points);
          pointsDeduct = pointsDeduct.plus(pointsPrice);
        }
        return {
          id: nextId(st, 'oi'),
          spuId: l.goods.id,
          skuId: l.sku.id,
          spuName: l.goods.name,
          picUrl: l.sku.picUrl || l.goods.picUrls[0] || '',
          specInfo: l.sku.specs.map((s) => s.specValueName).join(';'),
          salesPrice: String(l.sku.salesPrice),
          quantity: l.quantity,
          paymentCouponPrice: money(lineCoupon),
          paymentPoints: points,
          paymentPointsPrice: money(pointsPrice),
          paymentPrice: money(lineSales.minus(lineCoupon).minus(pointsPrice)),
          createTime: stamp(),
          status: '0',
          statusDesc: '',
          shoppingCartId: l.shoppingCartId,
        };
      });
      // `coupon` is the object from the user's own list, not a copy; place() relies on that to
      // mark it as used. The buyer's message is cut to 200 characters.
      orders.push({
        shopInfo: shopOf(gr.shopId),
        lines,
        coupon,
        storeId,
        userMessage: String(choice.userMessage ?? '').slice(0, 200),
        salesPrice: money(sales),
        freightPrice: money(freight),
        couponPrice: money(couponDeduct),
        pointsPrice: money(pointsDeduct),
        paymentPrice: money(sales.minus(couponDeduct).minus(pointsDeduct).plus(freight)),
      });
    }
    // The difference between the balance before and after pricing, over all shops together.
    return { orders, address, deliveryWay, pointsUsed: st.points - pointsLeft };
  }

  // Turns priced shop groups into stored orders and takes what they used: coupons, points and cart
  // rows. It has no failing path of its own, so pass it only a result without an error.
  function place(st, priced, orderType) {
    const made = priced.orders.map((o) => {
      const id = nextId(st, '');
      const order = {
        id,
        orderNo: `NO${id}`,
        shopInfo: o.shopInfo,
        orderType,
        status: '0',
        isPay: '0',
        statusDesc: STATUS[0],
        deliveryWay: priced.deliveryWay,
        userAddress: priced.address,
        storeId: o.storeId,
        userMessage: o.userMessage,
        createTime: stamp(),
        salesPrice: o.salesPrice,
        freightPrice: o.freightPrice,
        paymentCouponPrice: o.couponPrice,
        paymentPointsPrice: o.pointsPrice,
        paymentPrice: o.paymentPrice,
        listOrderItem: o.lines.map(({ shoppingCartId: _s, ...l }) => l),
      };
      // Changes the entry in the user's coupon list, so a second order with the same coupon is
      // refused.
      if (o.coupon) o.coupon.status = '1';
      // Added at the front, so the order list reads newest first.
      st.orders.unshift(order);
      return order;
    });
    st.points -= priced.pointsUsed;
    // Lines bought directly carry no cart id and are filtered out. The rows of the others leave
    // the cart.
    const used = priced.orders.flatMap((o) => o.lines.map((l) => l.shoppingCartId)).filter(Boolean);
    st.cart = st.cart.filter((e) => !used.includes(e.id));
    return made;
  }

  /** The flash-sale slots of a date: one an hour before now, the current hour, and two later. */
  function halls(date) {
    const h = new Date().getHours();
    // Hours are held within 0 to 23 and duplicates dropped, so there may be fewer than four slots:
    // at 14 they are 12, 14, 15 and 17, at 23 only 21 and 23.
    const hours = [...new Set([h - 2, h, h + 1, h + 3].map((x) => Math.min(23, Math.max(0, x))))];
    return hours.map((hallTime) => ({ id: `h${date}-${hallTime}`, hallDate: date, hallTime }));
  }
  function seckillGoods(hall) {
    // The position in the data becomes the last part of the item's id, and seckillById finds the
    // item by that position, so the list's order must not change while ids are in use.
    return data.seckillGoods.map((s, i) => {
      const g = goodsOf(s.spuId);
      return {
        id: `${hall.id}-${i}`,
        ...s,
        shopInfo: shopOf(g.shopId),
        goodsSku: { ...skuOf(g, s.skuId) },
        seckillHallInfo: {
          id: `${hall.id}-${i}`,
          seckillHallId: hall.id,
          hallTime: hall.hallTime,
          hallDate: hall.hallDate,
        },
      };
    });
  }
  function seckillById(id) {
    // Takes the id apart again: 'h2026-12-20-9-0' is the slot at 9 o'clock on that date and the
    // first item. No slots are stored; the record is rebuilt from the id alone.
    const m = /^h(\d{4}-\d{2}-\d{2})-(\d+)-(\d+)$/.exec(String(id ?? ''));
    if (!m) return null;
    const hall = { id: `h${m[1]}-${m[2]}`, hallDate: m[1], hallTime: Number(m[2]) };
    // A position beyond the end of the list gives null, like an id of the wrong form.
    return seckillGoods(hall)[Number(m[3])] ?? null;
  }

  app.post('/mallapi/orderinfo', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const b = req.body ?? {};
    if (String(b.orderType ?? '0') === '3') {
      const info = seckillById(b.seckillHallInfoId);
      if (!info) return fail('秒杀商品不存在');
      // Read once, so the date and the hour below come from the same moment.
      const now = new Date();
      // the sale window is the server's to check, whatever the client's clock says
      if (info.seckillHallInfo.hallDate !== today(now) || info.seckillHallInfo.hallTime !== now.getHours())
        return fail('不在秒杀时间内');
      if (info.seckillNum >= info.limitNum) return fail('已抢光');
      // The fields after the spread replace whatever the client sent: one piece of the sale's own
      // goods, no points, and a shop choice without a coupon. Delivery way and address still come
      // from the request.
      const priced = priceOrder(st, {
        ...b,
        pointsUse: false,
        items: [{ spuId: info.spuId, skuId: info.skuId, quantity: 1 }],
        shops: [{ shopId: info.shopInfo.id, storeId: b.storeId, userMessage: b.userMessage }],
      });
      if (priced.error) return fail(priced.error);
      const o = priced.orders[0];
      // priceOrder worked with the normal price, so the line, the goods total and the amount due
      // are replaced here. Freight stays: a sale price of 9.90 with 6.00 freight makes 15.90.
      const price = amount(info.seckillPrice);
      o.lines[0] = { ...o.lines[0], salesPrice: String(info.seckillPrice), paymentPrice: money(price) };
      o.salesPrice = money(price);
      o.paymentPrice = money(price.plus(amount(o.freightPrice)));
      return ok(place(st, priced, '3'));
    }
    const priced = priceOrder(st, b);
    if (priced.error) return fail(priced.error);
    return ok(place(st, priced, '0'));
  });

  app.get('/mallapi/orderinfo/page', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const s = req.query.status;
    // An absent or empty status lists all orders; '0' is a real status and does filter.
    const list = s === undefined || s === '' ? st.orders : st.orders.filter((o) => o.status === String(s));
    return ok(page(list, req.query));
  });
  const findOrder = (st, id) => st.orders.find((o) => o.id === String(id));
  app.get('/mallapi/orderinfo/:id', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    return ok(findOrder(st, req.params.id) ?? null);
  });
  // Makes a handler for one status change. The order must still be in the `from` state, so a
  // repeated request, such as cancelling twice, is refused instead of applied again.
  const move = (from, to) => async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const o = findOrder(st, req.params.id);
    if (!o || o.status !== from) return fail('订单状态已变化');
    o.status = to;
    o.statusDesc = STATUS[to];
    return ok(o);
  };
  app.put('/mallapi/orderinfo/cancel/:id', move('0', '5'));
  app.put('/mallapi/orderinfo/receive/:id', move('2', '3'));
  app.delete('/mallapi/orderinfo/:id', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const o = findOrder(st, req.params.id);
    // Only completed and cancelled orders can be removed; one still in progress has to reach one
    // of those states first.
    if (!o || (o.status !== '3' && o.status !== '5')) return fail('该订单不能删除');
    st.orders = st.orders.filter((x) => x !== o);
    return ok(true);
  });
  app.post('/mallapi/orderinfo/unifiedOrder', async (req, reply) => {
    const st = user(req, reply);
    if (!st) return reply;
    const o = findOrder(st, req.body?.id);
    // Paying moves the order out of '0', so a second payment for it is refused here.
    if (!o || o.status !== '0') return fail('订单状态已变化');
    // the sample has no payment provider: the payment succeeds at once
    o.status = '1';
    o.isPay = '1';
    o.statusDesc = STATUS[1];
    return ok({ paid: true });
  });

  // ---- flash sales and group buys ----
  app.get('/mallapi/seckillhall/list', async (req) => {
    const date = String(req.query.hallDate ?? '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('日期不正确');
    return ok(halls(date));
  });
  app.get('/mallapi/seckillinfo/page', async (req) => {
    // Takes the id of a slot, such as 'h2026-12-20-9'. An item's id has one more part and does not
    // match, and a wrong id gives an empty page, not an error.
    const m = /^h(\d{4}-\d{2}-\d{2})-(\d+)$/.exec(String(req.query.seckillHallId ?? ''));
    if (!m) return ok(page([], req.query));
    return ok(page(seckillGoods({ id: m[0], hallDate: m[1], hallTime: Number(m[2]) }), req.query));
  });
  app.get('/mallapi/seckillinfo/:id', async (req) => ok(seckillById(req.params.id)));

  app.get('/mallapi/grouponinfo/page', async (req) => {
    // The records are joined to goods, variant and shop on each request. The goods must exist in
    // the data, as its shop id is read without a check.
    const list = data.groupons.map((gp) => {
      const g = goodsOf(gp.spuId);
      return {
        ...gp,
        shopInfo: shopOf(g.shopId),
        goodsSku: { ...skuOf(g, gp.skuId) },
        goodsSpu: goodsRecord(g),
      };
    });
    return ok(page(list, req.query));
  });

  // ---- page designs ----
  app.get('/mallapi/pagedevise', async (req) => {
    const type = String(req.query.pageType ?? '');
    // The goods on show in both designs, under the same shelf and shop rules as the goods list.
    const goods = data.goods
      .filter((g) => g.shelf === '1' && shopOf(g.shopId)?.enable !== '0')
      .map((g) => goodsRecord(g));
    if (type === '2') {
      const shopId = String(req.query.shopId ?? '');
      const shop = shopOf(shopId);
      if (!shop) return ok(null);
      // A shop's page: a banner named after the shop's id, then that shop's goods. They are
      // matched by shopInfo.id because goodsRecord has removed shopId.
      return ok({
        pageType: '2',
        shopId,
        pageComponent: {
          componentsList: [
            {
              componentName: 'imageComponent',
              data: { imageList: [{ imageUrl: `/mall-img/shop-banner-${shopId}.svg`, pageUrl: '' }] },
            },
            {
              componentName: 'goodsComponent',
              data: { title: '店铺推荐', goodsList: goods.filter((g) => g.shopInfo?.id === shopId) },
            },
          ],
        },
      });
    }
    // Type '1' is the home page; any other type left at this point has no design.
    if (type !== '1') return ok(null);
    return ok({
      pageType: '1',
      pageComponent: {
        componentsList: [
          {
            componentName: 'imageComponent',
            data: {
              imageList: [
                { imageUrl: '/mall-img/home-banner-1.svg', pageUrl: '/pages/seckill/seckill-list/index' },
                { imageUrl: '/mall-img/home-banner-2.svg', pageUrl: 'https://outside.example/ad' },
              ],
            },
          },
          {
            componentName: 'navButtonComponent',
            data: {
              buttonList: [
                {
                  title: '分类',
                  imageUrl: '/mall-img/nav-cat.svg',
                  pageUrl: '/pages/goods/goods-category/index',
                },
                {
                  title: '秒杀',
                  imageUrl: '/mall-img/nav-seckill.svg',
                  pageUrl: '/pages/seckill/seckill-list/index',
                },
                {
                  title: '拼团',
                  imageUrl: '/mall-img/nav-groupon.svg',
                  pageUrl: '/pages/groupon/groupon-list/index',
                },
                { title: '店铺', imageUrl: '/mall-img/nav-shop.svg', pageUrl: '/pages/shop/shop-list/index' },
                {
                  title: '订单',
                  imageUrl: '/mall-img/nav-order.svg',
                  pageUrl: '/pages/order/order-list/index',
                },
              ],
            },
          },
          { componentName: 'seckillComponent', data: { title: '限时秒杀' } },
          { componentName: 'grouponComponent', data: { title: '一起拼团' } },
          { componentName: 'goodsRowComponent', data: { title: '新品上架', goodsList: goods.slice(0, 4) } },
          { componentName: 'shopComponent', data: { shopInfo: shopOf('1') } },
          { componentName: 'goodsComponent', data: { title: '猜你喜欢', goodsList: goods } },
          {
            componentName: 'popupComponent',
            data: { imageUrl: '/mall-img/home-popup.svg', pageUrl: '/pages/groupon/groupon-list/index' },
          },
        ],
      },
    });
  });
}
