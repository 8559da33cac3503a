import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  /** Every line the process printed so far. */
  lines: string[];
  /** Resolves with the first printed line that `pattern` matches (waiting for it up to 20 s). */
  line(pattern: RegExp): Promise<string>;
  /** Writes one line to the process's standard input. */
  send(line: string): void;
  stop(): Promise<void>;
}

/** Runs a TypeScript file of the repository (through tsx) as its own process, with `env` over this one's. */
export function runServerProcess(file: string, env: Record<string, string>): ServerProcess {
  const child: ChildProcessWithoutNullStreams = spawn(tsx, [join(root, file)], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  const lines: string[] = [];
  const waiting: { pattern: RegExp; resolve: (l: string) => void }[] = [];
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const l of parts) {
      lines.push(l);
      for (const w of [...waiting]) {
        if (!w.pattern.test(l)) continue;
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(l);
      }
    }
  });
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (c: string) => (errors += c));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    lines,
    line: (pattern) => {
      const seen = lines.find((l) => pattern.test(l));
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no line ${pattern} in:\n${lines.join('\n')}\n${errors}`)), 20000);
        waiting.push({ pattern, resolve: (l) => (clearTimeout(timer), resolve(l)) });
        void exited.then(() => {
          clearTimeout(timer);
          reject(new Error(`exited before ${pattern}:\n${lines.join('\n')}\n${errors}`));
        });
      });
    },
    send: (l) => void child.stdin.write(l + '\n'),
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
