// Renders the app's vector pictures (assets/vectors/*.svg) to PNG files at 1×, 2× and 3× through
// Chromium: for the views that start-up draws before the vector library has loaded, and for the
// pages that name a picture by its asset path (assets/vectors/<folder>/<name>.svg becomes
// assets/images/<folder>/<name>.png, its 1× size the svg's own width and height). Run with
// `npx tsx scripts/make_vector_pictures.ts`; the output is committed.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const pictures: { source: string; out: string; width: number; height: number; opaque: boolean }[] = [
  { source: 'assets/vectors/launch_background.svg', out: 'assets/images/launch_image', width: 375, height: 667, opaque: true },
  { source: 'assets/vectors/app_mark.svg', out: 'assets/images/app_mark', width: 96, height: 96, opaque: false },
  ...['special', 'study'].flatMap((folder) =>
    readdirSync(`assets/vectors/${folder}`)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => {
        const source = `assets/vectors/${folder}/${f}`;
        const svg = readFileSync(source, 'utf8');
        const size = (attr: string) => Number(new RegExp(`<svg[^>]* ${attr}="(\\d+)"`).exec(svg)?.[1] ?? 0);
        return { source, out: `assets/images/${folder}/${f.slice(0, -4)}`, width: size('width'), height: size('height'), opaque: false };
      }),
  ),
];

async function main(): Promise<void> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('no Chromium found');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const p of pictures) {
      const svg = readFileSync(p.source, 'utf8');
      for (const scale of [1, 2, 3]) {
        const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: scale });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
        );
        const suffix = scale === 1 ? '' : `@${scale}x`;
        await page.screenshot({ path: `${p.out}${suffix}.png`, omitBackground: !p.opaque });
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log('vector pictures written');
}

void main();
