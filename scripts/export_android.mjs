// Builds the phone's JavaScript bundle (expo export --platform android) outside the clone and checks it:
// a module with only a browser version (a .web.ts file without its native twin) fails the build, and a
// browser-only module pulled into the phone's code fails the check below. The build is thrown away.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Packages the browser version alone loads; the phone draws charts, PDFs and QR codes through its own
// modules.
const browserOnlyPackages = ['react-dom', 'react-native-web', 'pdfjs-dist', 'echarts', 'jsqr'];

/** The browser-only sources among a bundle's source-map sources. */
export function browserOnlySources(sources) {
  return sources.filter((s) => {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(s);
    if (pkg) return browserOnlyPackages.includes(pkg[1]);
    return /\.web\.[cm]?[jt]sx?$/.test(s);
  });
}

function sourceMaps(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.map'))
    .map((e) => join(e.parentPath, e.name));
}

export function exportAndroid({ cwd = process.cwd() } = {}) {
  const out = mkdtempSync(join(tmpdir(), 'lanhe-android-'));
  try {
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', 'external', '--output-dir', out],
      { cwd, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (built.status !== 0) return built.status ?? 1;
    const maps = sourceMaps(out);
    if (maps.length === 0) {
      console.error('The Android export wrote no source map to check.');
      return 1;
    }
    const found = maps.flatMap((m) => browserOnlySources(JSON.parse(readFileSync(m, 'utf8')).sources ?? []));
    if (found.length > 0) {
      console.error(`The Android bundle holds browser-only code:\n  ${[...new Set(found)].join('\n  ')}`);
      return 1;
    }
    console.log('The Android bundle builds and holds no browser-only code.');
    return 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('export_android.mjs')) process.exit(exportAndroid());
