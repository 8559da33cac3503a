import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Sample pages for the in-app web page: "/static/pages/web_view_demo.html" and a second page it links
 * to. The first offers a link the app must not follow ("myapp://"), and a button that posts on the
 * "share" channel (`window.share` inside the app's web view, the parent frame in the browser build).
 */

export const webViewDemoPath = '/static/pages/web_view_demo.html';

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}a,button{display:block;margin:12px 0;font-size:16px}
#out{color:#3688ff}</style></head><body>${body}</body></html>`;

const demo = page(
  '岚禾日语示例页',
  `<h2>岚禾日语示例页</h2>
<p>这是内置网页的示例。</p>
<a id="next" href="/static/pages/web_view_second.html">下一页</a>
<a id="app-link" href="myapp://open?page=home">打开应用内页面</a>
<button id="share" type="button">分享</button>
<p id="out"></p>
<script>
document.getElementById('share').addEventListener('click', function () {
  var message = JSON.stringify({ title: '岚禾日语', link: location.href });
  if (window.share && window.share.postMessage) window.share.postMessage(message);
  else if (window.parent !== window) window.parent.postMessage({ channel: 'share', message: message }, '*');
  document.getElementById('out').textContent = '已发送';
});
</script>`,
);

const second = page('第二页', '<h2>第二页</h2><a href="/static/pages/web_view_demo.html">返回示例页</a>');

const pages = new Map<string, string>([
  [webViewDemoPath, demo],
  ['/static/pages/web_view_second.html', second],
]);

/** Answers GET and HEAD for the sample pages; false for any other request. */
export function serveWebPages(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const html = pages.get(pathname);
  if (html === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
