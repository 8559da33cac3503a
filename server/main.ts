/*
 * Starts the app server, prints the address, accounts and desk link taken from the running
 * instance, then leaves it up until a signal closes it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from './app_server';
import { merchantDeskLink } from './merchant_desk';
import { serveNoBuildRoot, servedLines } from './server_banner';
import { webHost } from './web_host';

/**
 * Runs the stand-in server on 127.0.0.1, serving the browser build from dist/ when it exists.
 * PORT sets the port (8787 by default); WEB_DIR another build directory.
 */
async function main(): Promise<void> {
  // Only an unset PORT gives 8787: an empty one is not nullish, so Number turns it into 0.
  const port = Number(process.env.PORT ?? 8787);
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', 'dist');
  // Checked once, at start: a build made later is served only after a restart. A null host also
  // changes the printed lines below.
  const host = existsSync(join(webDir, 'index.html')) ? webHost(webDir) : null;
  const app = await startAppServer({
    port,
    log: (l) => console.log(`[server] ${l}`),
    extra: host ? (req, res) => host(req, res) : (req, res) => serveNoBuildRoot(req, res),
  });
  const demo = app.state.users[0];
  console.log('');
  for (const line of servedLines(app.url, host !== null)) console.log(line);
  console.log(`demo account: mobile ${demo.mobile}, password ${demo.password}`);
  const second = app.state.users[1];
  if (second) console.log(`second demo account (to answer the board's questions): mobile ${second.mobile}, password ${second.password}`);
  console.log(`merchant desk (the shop's side of refunds; the link holds its key): ${merchantDeskLink(app)}`);
  // The process exits only after close() resolves.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
