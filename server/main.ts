import { startAppServer } from './app_server';

/** Runs the stand-in server on its own (npm run server). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const app = await startAppServer({ port, log: (l) => console.log(`[server] ${l}`) });
  const demo = app.state.users[0];
  console.log(`stand-in app server on ${app.url}`);
  console.log(`demo account: ${demo.mobile} / ${demo.password}`);
}

void main();
