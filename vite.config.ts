import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { relative } from 'node:path';
import { stubServerPlugin } from './stub-server/plugin.ts';

// A release build must be told where the service is and which key it speaks with.
function requireReleaseSettings(mode: string): Plugin {
  return {
    name: 'tavrin-release-settings',
    apply: 'build',
    config() {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const missing = ['VITE_SERVER_URL', 'VITE_CHANNEL_KEY'].filter((k) => !env[k]);
      if (missing.length) {
        throw new Error(
          `Build settings missing: ${missing.join(', ')}. Set them in the environment or an .env.${mode} file.`,
        );
      }
      if (!/^[\x20-\x7e]{16}$/.test(env.VITE_CHANNEL_KEY)) {
        throw new Error('VITE_CHANNEL_KEY must be exactly 16 ASCII characters.');
      }
      if (mode === 'production' && !env.VITE_SERVER_URL.startsWith('https://')) {
        throw new Error('VITE_SERVER_URL of a release build must be an https address.');
      }
    },
  };
}

// Which sources each chunk holds, beside Vite's manifest: the size report tells by it whose code a start
// loaded before the tabs (a library meant for later can ride in on any chunk that imports it).
function chunkModules(): Plugin {
  return {
    name: 'tavrin-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map: Record<string, string[]> = {};
      for (const out of Object.values(bundle))
        if (out.type === 'chunk')
          map[out.fileName] = out.moduleIds.map((id) => relative(process.cwd(), id).replaceAll('\\', '/'));
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(map) });
    },
  };
}

// A journey build for another preview port talks to the stub on that port (work trees run side by side).
function e2ePort(mode: string): void {
  const port = process.env.E2E_PORT;
  if (mode === 'e2e' && port && !process.env.VITE_SERVER_URL)
    process.env.VITE_SERVER_URL = `http://localhost:${port}`;
}

export default defineConfig(({ mode, command }) => {
  e2ePort(mode);
  return {
    plugins: [
      react(),
      requireReleaseSettings(mode),
      chunkModules(),
      command === 'serve' || mode !== 'production' ? stubServerPlugin() : null,
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1024,
      manifest: true,
      // Class names stay readable: route labels, logs and end-to-end tests use them.
      rolldownOptions: { output: { keepNames: true } },
    },
  };
});
