import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * What `npm run server` says about itself: the browser build's address only when it serves one, and
 * otherwise that it is the app server alone, whose "/" says so too (in place of a JSON "接口不存在").
 */

export const noBuildText =
  '岚禾日语 stand-in app server: it answers the app on POST /api/… (and its media, uploads and socket);\n' +
  'there is no browser build in dist/ here. Run `npm start` to build the browser version and serve it.\n';

/** The start-up lines before the demo accounts: what is served, and where. */
export function servedLines(url: string, hasBrowserBuild: boolean): string[] {
  if (hasBrowserBuild) return [`岚禾日语 (browser build): ${url}/`];
  return [
    `stand-in app server (API only): ${url}/api/…`,
    '(no browser build in dist/; run `npm start` to build and serve it)',
  ];
}

/** Answers GET and HEAD of "/" on a server without a browser build with `noBuildText`. */
export function serveNoBuildRoot(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/') return false;
  res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : noBuildText);
  return true;
}
