// Makes the phone projects' icons and splash screens from our artwork (resources/*.svg, drawn after
// art/icons/index_page_logo.png.svg): Chromium renders each SVG, as for the rest of the artwork, and
// @capacitor/assets writes every size both projects need from the PNGs.
// Run: npm run app-icons, then commit what changed under android/ and ios/.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { requireChromium } from './chromium';

const root = join(import.meta.dirname, '..');
const sources = join(root, 'resources');
const out = mkdtempSync(join(tmpdir(), 'app-icons-'));

const executablePath = requireChromium();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({
      path: join(out, file.replace(/\.svg$/, '.png')),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
  }
} finally {
  await browser.close();
}

const require = createRequire(import.meta.url);
const cli = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin', 'capacitor-assets');
// The tool joins the asset path to the project root, so it is given relative to it.
const args = ['generate', '--assetPath', relative(root, out), '--android', '--ios'];
// The tool reads and writes the Android manifest back in its own layout without changing what it says.
const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const manifestText = readFileSync(manifest, 'utf8');
const res = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' });
writeFileSync(manifest, manifestText);
rmSync(out, { recursive: true, force: true });
process.exit(res.status ?? 1);
