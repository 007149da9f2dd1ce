/*
 * Serves one self-contained HTML page that invites a visitor to the app. The route derives the
 * app's address from the request and the configured app port, and sharePage escapes it and puts it
 * into the page's link, the one part that varies. The response headers are matched to the markup,
 * so a change to either has to be checked against the other.
 */
import { baseOnPort } from '../http/addresses';
import type { RouteModule } from '../http/context';

function escapeHtml(text: string): string {
  // Turns the five characters special in HTML into decimal references, so `a&b` becomes `a&#38;b`.
  // A single pass matters: a second one would escape the & of the references themselves.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sharePage(appUrl: string): string {
  const href = escapeHtml(appUrl);
  // Styles and the logo are inline and the fonts are the system's, as the page's policy lets
  // nothing load from elsewhere. The logo straddles the card's top edge: 36px of padding less the
  // 78px margin starts it 42px above the card, half of its 84px height.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Kestrova · 科研人的文献助手</title>
<meta name="description" content="你的好友给你分享了一个APP！这是一个神奇的APP，快来下载使用吧！">
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    background: linear-gradient(180deg, #556ed7 0%, #7d91e6 45%, #f4f6fc 45%); color: #303133; }
  main { width: min(92vw, 420px); background: #fff; border-radius: 16px; padding: 36px 28px 28px;
    box-shadow: 0 12px 40px rgba(40, 60, 140, 0.18); text-align: center; }
  .logo { width: 84px; height: 84px; margin: -78px auto 16px; border-radius: 22px; background: #556ed7;
    display: flex; align-items: center; justify-content: center; box-shadow: 0 6px 18px rgba(85, 110, 215, 0.45); }
  h1 { font-size: 24px; margin: 0 0 6px; letter-spacing: 1px; }
  .lead { margin: 0 0 22px; color: #606266; font-size: 15px; }
  ul { list-style: none; margin: 0 0 26px; padding: 0; text-align: left; }
  li { padding: 10px 0 10px 30px; position: relative; font-size: 15px; border-bottom: 1px solid #f0f1f5; }
  li:last-child { border-bottom: 0; }
  li::before { content: ""; position: absolute; left: 6px; top: 17px; width: 10px; height: 10px;
    border-radius: 50%; background: #556ed7; }
  .go { display: block; padding: 14px; border-radius: 24px; background: #556ed7; color: #fff;
    text-decoration: none; font-size: 17px; font-weight: 600; }
  .note { margin: 14px 0 0; color: #909399; font-size: 13px; }
</style>
</head>
<body>
<main>
  <div class="logo" aria-hidden="true">
    <svg width="48" height="48" viewBox="0 0 48 48"><path fill="#fff" d="M10 6h7v15.5L30.5 6H39L25 21.5 40 42h-8.6L20.4 26.6 17 30.2V42h-7z"/></svg>
  </div>
  <h1>Kestrova</h1>
  <p class="lead">你的好友给你分享了一个APP！<br>这是一个神奇的APP，快来下载使用吧！</p>
  <ul>
    <li>经典文献、必参文献，一站读懂高被引论文</li>
    <li>一区期刊与高被引学者，随时收藏关注</li>
    <li>科研资讯、科圈交流与科研服务</li>
  </ul>
  <a class="go" href="${href}">立即下载体验</a>
  <p class="note">在手机浏览器中打开即可使用，无需安装。</p>
</main>
</body>
</html>
`;
}

/** `/share`: the page a shared link opens, inviting the friend to the app. */
const register: RouteModule = (app, { config }) => {
  // The policy starts from nothing and allows inline styles, which the style block needs; a script
  // or an outside image added to the page would be blocked. base-uri and form-action are listed
  // because default-src does not cover them. With no-cache a stored copy is checked again before
  // reuse.
  app.get('/share', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'",
      )
      .header('Cache-Control', 'no-cache')
      .send(sharePage(`${baseOnPort(request, config.ports.app)}/`)),
  );
};

export default register;
