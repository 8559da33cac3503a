import { createInterface } from 'node:readline';
import { startAppServer } from '../server/app_server';
import { serverClock } from '../server/clock';

/**
 * The stand-in server in a process of its own, for a test that runs it under another time zone (TZ in
 * its environment): its clock starts at CLOCK_AT (milliseconds), and a line "advance <ms>" on standard
 * input moves it. Prints the zone's offset from UTC and the address it listens at.
 */
async function main(): Promise<void> {
  serverClock.set(Number(process.env.CLOCK_AT));
  const app = await startAppServer();
  console.log(`zone offset ${new Date(0).getTimezoneOffset()} min`);
  console.log(`listening ${app.url}`);
  createInterface({ input: process.stdin }).on('line', (line) => {
    const m = /^advance (-?\d+)$/.exec(line);
    if (!m) return;
    serverClock.advance(Number(m[1]));
    console.log(`advanced ${m[1]}`);
  });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
