// npm run dev: Metro with fast refresh for the browser on http://127.0.0.1:8081, against the stand-in
// app server started beside it on 127.0.0.1:8787 (PORT and DEV_PORT change them).
import { spawn } from 'node:child_process';

const serverPort = process.env.PORT ?? '8787';
const devPort = process.env.DEV_PORT ?? '8081';
const server = `http://127.0.0.1:${serverPort}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_PUBLIC_STAND_IN_DEMO: '1',
  EXPO_PUBLIC_APP_SERVER: process.env.EXPO_PUBLIC_APP_SERVER ?? server,
  EXPO_PUBLIC_PRESENCE_SOCKET: process.env.EXPO_PUBLIC_PRESENCE_SOCKET ?? `ws://127.0.0.1:${serverPort}/websocket`,
  PORT: serverPort,
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', devPort], { stdio: 'inherit', env }),
];
console.log(`Metro (fast refresh): http://127.0.0.1:${devPort}/   stand-in app server: ${server}`);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
