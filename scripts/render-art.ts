// Renders our SVG artwork (art/**.svg) to the PNG or JPEG files the pages use (public/assets/**).
// A file named "x.png.svg" becomes "x.png", "x.jpg.svg" becomes "x.jpg".
// Run: npx tsx scripts/render-art.ts [path prefix under art/ ...]  (no prefix: everything)
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const artDir = join(root, 'art');

/**
 * Descends into each folder and returns full paths; the empty array makes flatMap drop whatever is
 * neither a folder nor an .svg.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : f.endsWith('.svg') ? [p] : [];
  });
}

/**
 * The shell lookup runs only when CHROMIUM_PATH is unset, and it throws when no chromium is on the
 * PATH.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
const prefixes = process.argv.slice(2);
for (const file of walk(artDir)) {
  const rel = relative(artDir, file);
  if (prefixes.length && !prefixes.some((p) => rel.startsWith(p))) continue;
  // Only the last extension goes, so art/icons/x.png.svg is written to public/assets/icons/x.png.
  const out = join(root, 'public', 'assets', relative(artDir, file).replace(/\.svg$/, ''));
  const svg = readFileSync(file, 'utf8');
  // Takes the first whole-number width in the text; width="100%" does not match, and with no match
  // the size is 96.
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96);
  const hgt = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96);
  await page.setViewportSize({ width: w, height: hgt });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(out), { recursive: true });
  // JPEG has no transparency, so only PNG drops the page background; the quality setting applies
  // to JPEG alone.
  const jpeg = /\.jpe?g$/.test(out);
  await page.screenshot({
    path: out,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 82 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: w, height: hgt },
  });
  console.log(relative(root, out));
}
await browser.close();
