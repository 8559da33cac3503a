// npm start: builds the browser version, then serves it with the stand-in app server on 127.0.0.1.
import { spawn } from 'node:child_process';
import { exportWeb } from './export_web.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_STAND_IN_DEMO: '1', CI: process.env.CI ?? '1' };
const skipBuild = process.argv.includes('--no-build');

if (!skipBuild) {
  console.log('Building the browser version (expo export --platform web)...');
  const built = exportWeb({ env });
  if (built !== 0) process.exit(built);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
