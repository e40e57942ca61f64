/*
 * Serves a small Vietnamese web shop as a Hono app whose pages are built as strings on the server.
 * A request passes the host check, then the step that adds the response headers, then the fault
 * step, and only then reaches a route, so the order of registration matters. Sign-in state hangs
 * on one cookie holding a session id, which the token link or the login form sets and the logout
 * route clears. The ordinary pages look the member up from that cookie on each request, and the
 * shared layout shows the result in its status bar and navigation.
 */
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { HttpBindings } from '@hono/node-server';
import type { MemberRow } from './members';
import { callerAddress, callerHostname, HOST_REFUSED, isAllowedHost, type Runtime } from './runtime';

const COOKIE = 'velno_shop_sid';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. The pattern
 * matches just the five keys of the table, which is what makes the non-null assertion hold; a
 * character added to one must be added to the other.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

// Every page tells the app's frame where it is, on load and when only the hash changes.
const REPORT_ADDRESS = `<script>
(function () {
  function report() { try { window.parent.postMessage({ type: 'velno-shop-url', url: location.href }, '*'); } catch (e) {} }
  window.addEventListener('load', report);
  window.addEventListener('hashchange', report);
})();
</script>`;

const STYLE = `<style>
body { margin: 0; font-family: -apple-system, 'Segoe UI', Roboto, Arial, sans-serif; color: #222; background: #fafafa; }
header { background: #ec424b; color: #fff; padding: 12px 16px; }
header a { color: #fff; }
.brand { font-weight: 800; font-size: 22px; letter-spacing: 2px; text-decoration: none; }
nav { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 8px; font-size: 14px; }
.status { background: #fff3f3; border-bottom: 1px solid #f3c7ca; padding: 8px 16px; font-size: 14px; }
main { padding: 16px; max-width: 720px; margin: 0 auto; }
.product { background: #fff; border: 1px solid #eee; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
.price { color: #ec424b; font-weight: 700; }
.button { display: inline-block; background: #ec424b; color: #fff; padding: 10px 16px; border-radius: 6px; text-decoration: none; }
label { display: block; margin: 8px 0 4px; font-size: 14px; }
input { width: 100%; max-width: 360px; padding: 8px; box-sizing: border-box; }
section { margin-top: 24px; }
</style>`;

/**
 * The cart page picks entries 2 and 3 by index and writes its sums as fixed text: 690.000đ plus 2
 * × 1.250.000đ gives 3.190.000đ. Reordering this list or changing those prices means changing the
 * cart too.
 */
const PRODUCTS = [
  { name: 'Ghế sofa Hà Lan 3 chỗ', price: '12.490.000đ' },
  { name: 'Bàn ăn gỗ sồi 6 ghế', price: '8.990.000đ' },
  { name: 'Đèn ngủ gốm men lam', price: '690.000đ' },
  { name: 'Bộ chăn ga cotton', price: '1.250.000đ' },
];

/**
 * Escapes the title and the member's name but inserts body as raw HTML, so a caller that puts
 * member data into body must escape it first, as the checkout page does.
 */
function page(title: string, member: MemberRow | undefined, body: string): string {
  // The last name comes first, as in "Nguyễn Thị Lan". When both names are empty the trim leaves
  // an empty string, which is falsy, so the phone number is greeted instead.
  const status = member
    ? `Xin chào, <strong>${escapeHtml(`${member.last_name} ${member.first_name}`.trim() || member.phone)}</strong> · Đã đăng nhập`
    : 'Bạn chưa đăng nhập';
  const account = member
    ? '<a href="/customer/account/logout/">Đăng xuất</a>'
    : '<a href="/customer/account/login">Đăng nhập</a>';
  return `<!doctype html>
<html lang="vi">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · VELNO</title>${STYLE}</head>
<body>
<header><a class="brand" href="/">VELNO</a>
<nav><a href="/">Trang chủ</a><a href="/checkout/cart/">Giỏ hàng</a><a href="/maplist">Hệ thống cửa hàng</a>${account}</nav></header>
<div class="status" role="status" data-signed-in="${member ? 'yes' : 'no'}">${status}</div>
<main><h1>${escapeHtml(title)}</h1>
${body}
</main>
${REPORT_ADDRESS}
</body></html>`;
}

export function shopApp(runtime: Runtime): Hono<{ Bindings: HttpBindings }> {
  const { members, limits } = runtime;
  const app = new Hono<{ Bindings: HttpBindings }>();

  const currentMember = (c: Context) => {
    const sid = getCookie(c, COOKIE);
    return sid ? members.memberForShopSession(sid) : undefined;
  };

  const html = (c: Context, title: string, body: string, status: 200 | 404 = 200) =>
    c.html(page(title, currentMember(c), body), status);

  // Passes undefined instead of looking the member up: if the session lookup is what threw, a
  // second one here could throw again. The error's message goes to the log, while the visitor sees
  // a general text.
  app.onError((error, c) => {
    runtime.log(`shop error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.html(page('Đã có lỗi xảy ra', undefined, '<p>Vui lòng thử lại sau.</p>'), 500);
  });

  // A page of another site, under a DNS name rebound to this machine, is refused before it sees a page.
  app.use('*', async (c, next) => {
    // Returning without next() ends the request here, so a refused caller reaches neither a
    // session lookup nor the header step below.
    if (!isAllowedHost(c.req.header('host'), runtime.config)) return c.text(HOST_REFUSED, 403);
    await next();
  });
  app.use('*', async (c, next) => {
    // The headers are set after next() so that they land on the finished response, whichever route
    // made it. Hono turns an error thrown further in into the onError page before next() resolves,
    // so that page gets them too.
    await next();
    // Framed by the app's preview (and Metro's), never by other sites.
    const host = callerHostname(c);
    const ancestors = new Set(["'self'", ...runtime.config.extraOrigins]);
    for (const port of [runtime.ports.preview, runtime.config.expoPort].filter((p) => p > 0)) {
      for (const name of [host, '127.0.0.1', 'localhost']) ancestors.add(`http://${name}:${port}`);
    }
    c.header('Content-Security-Policy', `frame-ancestors ${[...ancestors].join(' ')}`);
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Cache-Control', 'no-store');
  });
  // Hono runs matching handlers in registration order, so this has to stay above the routes: a
  // route that answers without calling next() would otherwise finish before a fault could apply.
  app.use('*', runtime.faults.middleware('shop'));

  app.get('/', (c) =>
    html(
      c,
      'Nội thất cho mọi nhà',
      PRODUCTS.map(
        (product) =>
          `<div class="product"><div>${product.name}</div><div class="price">${product.price}</div></div>`,
      ).join('\n') + '<p><a class="button" href="/checkout/cart/">Xem giỏ hàng</a></p>',
    ),
  );

  app.get('/autologin', (c) => {
    // The shop token is the whole query, as the app appends it; it never stays in the address bar.
    const mtoken = new URL(c.req.url).search.slice(1);
    const member = mtoken ? members.memberForShopToken(mtoken) : undefined;
    if (member) {
      setCookie(c, COOKIE, members.openShopSession(member.id), {
        path: '/',
        httpOnly: true,
        sameSite: 'Lax',
        maxAge: runtime.config.shopTokenTtlSeconds,
      });
    }
    // An unknown or absent token takes the same redirect, just without a new cookie, so the
    // visitor lands on the home page with whatever session the browser already had.
    return c.redirect('/', 302);
  });

  app.get('/customer/account/logout/', (c) => {
    const sid = getCookie(c, COOKIE);
    if (sid) members.closeShopSession(sid);
    // The path must equal the one the cookie was set with, or the browser keeps the cookie. The
    // session itself has already been closed on the server by then.
    deleteCookie(c, COOKIE, { path: '/' });
    return c.html(
      page(
        'Đăng xuất',
        undefined,
        '<p>Bạn đã đăng xuất khỏi cửa hàng.</p><p><a href="/">Về trang chủ</a></p>',
      ),
    );
  });

  app.get('/customer/account/login', (c) =>
    html(
      c,
      'Đăng nhập',
      `<form method="post" action="/customer/account/login">
<label for="phone">Số điện thoại</label><input id="phone" name="phone" inputmode="tel">
<label for="password">Mật khẩu</label><input id="password" name="password" type="password">
<p><button class="button" type="submit">Đăng nhập</button></p></form>
<p>Chưa có tài khoản? <a href="#sign-up">Đăng ký tài khoản mới</a></p>
<section id="sign-up"><h2>Đăng ký</h2><p>Tạo tài khoản VELNO để tích điểm Orbi và nhận ưu đãi.</p></section>`,
    ),
  );

  app.post('/customer/account/login', async (c) => {
    const form = await c.req.parseBody();
    // parseBody can yield an uploaded file or nothing for a field; both become an empty string, so
    // the checks below deal only with text.
    const phone = typeof form.phone === 'string' ? form.phone : '';
    const password = typeof form.password === 'string' ? form.password : '';
    // The same limits as the app's login: the shop's form is another door to the same password.
    const caller = callerAddress(c);
    const locked = limits.isLocked(phone, caller);
    // While locked, the password is not even compared, so a right one is refused as well, and the
    // attempt is not recorded as a further failure.
    const member = locked ? undefined : members.checkPassword(phone, password);
    if (!member) {
      if (!locked) limits.recordFailure(phone, caller);
      return html(
        c,
        'Đăng nhập',
        locked
          ? '<p>Bạn đã nhập sai quá nhiều lần. Vui lòng thử lại sau.</p>'
          : '<p>Sai số điện thoại hoặc mật khẩu.</p><p><a href="/customer/account/login">Thử lại</a></p>',
      );
    }
    limits.recordSuccess(phone);
    // Without a maxAge this cookie lasts until the browser ends its session, unlike the one from
    // the token link, which carries the configured lifetime.
    setCookie(c, COOKIE, members.openShopSession(member.id), { path: '/', httpOnly: true, sameSite: 'Lax' });
    return c.redirect('/', 302);
  });

  app.get('/checkout/cart/', (c) =>
    html(
      c,
      'Giỏ hàng',
      `<div class="product"><div>${PRODUCTS[2].name} × 1</div><div class="price">${PRODUCTS[2].price}</div></div>
<div class="product"><div>${PRODUCTS[3].name} × 2</div><div class="price">2.500.000đ</div></div>
<p>Tổng cộng: <span class="price">3.190.000đ</span></p>
<p><a class="button" href="/checkout/#info_step">Tiến hành thanh toán</a></p>`,
    ),
  );

  app.get('/checkout/', (c) => {
    const member = currentMember(c);
    // Signed-out visitors give undefined here and get empty inputs. The results sit inside
    // double-quoted attributes, so a quote in a name must be escaped or it would end the value
    // early.
    const value = (text: string | undefined) => escapeHtml(text ?? '');
    return html(
      c,
      'Thanh toán',
      `<section id="info_step"><h2>Thông tin giao hàng</h2>
<label for="name">Họ và tên</label><input id="name" value="${value(member && `${member.last_name} ${member.first_name}`.trim())}">
<label for="email">Email</label><input id="email" type="email" value="${value(member?.email)}">
<label for="tel">Số điện thoại</label><input id="tel" value="${value(member?.phone)}"></section>
<section id="payment_step"><h2>Thanh toán</h2><p>Thanh toán khi nhận hàng.</p></section>`,
    );
  });

  app.get('/chinh-sach-bao-mat-thong-tin.html', (c) =>
    html(
      c,
      'Chính sách bảo mật thông tin',
      `<p>VELNO thu thập họ tên, số điện thoại, email và địa chỉ của thành viên để giao hàng, tích điểm Orbi và
gửi thông tin ưu đãi.</p>
<ul><li>Thông tin chỉ dùng trong hệ thống VELNO, không bán cho bên thứ ba.</li>
<li>Thành viên có thể yêu cầu xem, sửa hoặc xóa thông tin qua hotline.</li>
<li>Mật khẩu được lưu dưới dạng mã hóa.</li></ul>`,
    ),
  );

  app.get('/maplist', (c) =>
    html(
      c,
      'Hệ thống cửa hàng',
      `<ul><li><strong>VELNO Hà Nội</strong>: 12 Hàng Bài, Hoàn Kiếm · 8h–21h</li>
<li><strong>VELNO Hồ Chí Minh</strong>: 45 Lê Lợi, Quận 1 · 8h–21h</li>
<li><strong>VELNO Đà Nẵng</strong>: 88 Bạch Đằng, Hải Châu · 8h–21h</li></ul>`,
    ),
  );

  app.notFound((c) => html(c, 'Không tìm thấy trang', '<p><a href="/">Về trang chủ</a></p>', 404));

  return app;
}
