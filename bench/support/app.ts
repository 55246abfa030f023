// The app as the journeys see it: the release-like test build served with the stub service. Built and
// served once per bench run, on a port of its own so it never meets a running journey's server.
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = '.bench/dist';

let server: Promise<{ url: string; close: () => Promise<void> }> | null = null;

function port(): number {
  const p = Number(
    process.env.BENCH_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 1000 : 5199),
  );
  if (!Number.isInteger(p) || p < 1 || p > 65535) throw new Error(`bad BENCH_PORT ${p}`);
  return p;
}

async function start(): Promise<{ url: string; close: () => Promise<void> }> {
  const p = port();
  const url = `http://localhost:${p}`;
  // The build speaks to the stub on the origin it is served from.
  process.env.VITE_SERVER_URL = url;
  const outDir = `${ROOT}${OUT_DIR}`;
  if (process.env.BENCH_BUILD !== '0' || !existsSync(`${outDir}/index.html`)) {
    console.log(`building the test build into ${OUT_DIR} ...`);
    await build({
      root: ROOT,
      mode: 'e2e',
      logLevel: 'error',
      configLoader: 'bundle',
      build: { outDir, emptyOutDir: true },
    });
  }
  const s: PreviewServer = await preview({
    root: ROOT,
    mode: 'e2e',
    logLevel: 'error',
    configLoader: 'bundle',
    build: { outDir },
    preview: { port: p, strictPort: true, open: false },
  });
  return { url, close: () => s.close() };
}

/** The address of the served test build; the first call builds and starts it. */
export function appUrl(): Promise<string> {
  server ??= start();
  return server.then((s) => s.url);
}

/** Stops the server if one was started. */
export async function stopApp(): Promise<void> {
  if (!server) return;
  const s = await server;
  server = null;
  await s.close();
}
