// Builds the browser version into dist/ (expo export), then lets index.html load only what the first
// screen needs: the chunk of code that the pages share ("__common") is no longer a start-up script;
// it is fetched ahead as a preload and run by the app just before it loads the navigator and pages.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function exportWeb({ cwd = process.cwd(), outDir = 'dist', env = {} } = {}) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (built.status !== 0) return built.status ?? 1;
  deferSharedChunk(join(cwd, outDir, 'index.html'));
  preloadEntryChunks(join(cwd, outDir));
  preloadAddressedPage(cwd, join(cwd, outDir));
  copyPdfViewer(cwd, join(cwd, outDir, 'pdfjs'));
  return 0;
}

/**
 * Puts the PDF viewer page beside pdf.js (from the pinned package) into `dir`: the viewer loads them only
 * when a document is shown, so they are no part of any bundle.
 */
export function copyPdfViewer(cwd, dir) {
  // A project without the viewer (the start-up benchmark's blank app) has nothing to copy.
  if (!existsSync(join(cwd, 'assets', 'pdfjs', 'viewer.html'))) return;
  mkdirSync(dir, { recursive: true });
  for (const f of ['viewer.html', 'viewer.js']) copyFileSync(join(cwd, 'assets', 'pdfjs', f), join(dir, f));
  const build = join(cwd, 'node_modules', 'pdfjs-dist', 'build');
  copyFileSync(join(build, 'pdf.min.mjs'), join(dir, 'pdf.min.js'));
  copyFileSync(join(build, 'pdf.worker.min.mjs'), join(dir, 'pdf.worker.min.js'));
}

/** Turns the shared chunk's start-up script tag into a preload that the app runs when it needs it. */
export function deferSharedChunk(indexHtml) {
  const html = readFileSync(indexHtml, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const m = tag.exec(html);
  if (!m) return false;
  const src = m[1];
  const out = html.replace(tag, `<link rel="preload" href="${src}" as="script" data-shared-chunk="${src}">`);
  writeFileSync(indexHtml, out);
  return true;
}

/**
 * The chunks the entry script imports (the application root and the rest of the platform) are asked for
 * beside it as preloads: the entry asks for them only once it has run, and a page opened by its address
 * waits for them before anything of it can be drawn.
 */
export function preloadEntryChunks(outDir) {
  const indexHtml = join(outDir, 'index.html');
  const html = readFileSync(indexHtml, 'utf8');
  const entry = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!entry) return false;
  const code = readFileSync(join(outDir, entry[1]), 'utf8');
  const chunks = [...new Set(code.match(/\/?_expo\/static\/js\/web\/[\w-]+\.js/g) ?? [])]
    .map((c) => (c.startsWith('/') ? c : '/' + c))
    .filter((c) => c !== entry[1] && !html.includes(`"${c}"`));
  if (chunks.length === 0) return false;
  const links = chunks.map((c) => `<link rel="preload" href="${c}" as="script">`).join('');
  writeFileSync(indexHtml, html.replace(entry[0], entry[0] + links));
  return true;
}

/**
 * The chunk of each page that has one of its own, by route name, read from the route map's loaders
 * (`'/setting': () => import('../pages/setting/setting_page')`) and the chunks' names (the module's
 * file name and a hash). A file name that names no chunk, or more than one, is left out.
 */
export function pageChunks(routerSource, chunkFiles) {
  const out = {};
  for (const m of routerSource.matchAll(/'(\/\w+)':\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    const base = m[2].split('/').pop();
    const named = chunkFiles.filter((f) => new RegExp(`^${base}-[0-9a-f]+\\.js$`).test(f));
    if (named.length === 1) out[m[1]] = named[0];
  }
  return out;
}

/**
 * A page opened by its address needs its own chunk before it can draw, which the app asks for only
 * once its root has run: a small script at the top of index.html asks for that page's chunk beside
 * the entry's, as a preload, by the address's route name.
 */
export function preloadAddressedPage(cwd, outDir) {
  const router = join(cwd, 'src', 'routers', 'routers.ts');
  const indexHtml = join(outDir, 'index.html');
  const web = '/_expo/static/js/web/';
  if (!existsSync(router) || !existsSync(join(outDir, web))) return false;
  const chunks = pageChunks(readFileSync(router, 'utf8'), readdirSync(join(outDir, web)));
  if (Object.keys(chunks).length === 0) return false;
  const script =
    `<script>(function(){var m=${JSON.stringify(chunks)},p=location.pathname;` +
    `if(!Object.prototype.hasOwnProperty.call(m,p))return;` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';l.href=${JSON.stringify(web)}+m[p];` +
    `document.head.appendChild(l)})()</script>`;
  const html = readFileSync(indexHtml, 'utf8');
  if (!html.includes('</head>')) return false;
  writeFileSync(indexHtml, html.replace('</head>', script + '</head>'));
  return true;
}

// `node scripts/export_web.mjs` builds the stand-in demo.
if (process.argv[1]?.endsWith('export_web.mjs')) {
  process.exit(exportWeb({ env: { EXPO_PUBLIC_STAND_IN_DEMO: '1' } }));
}
