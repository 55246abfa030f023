import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Times in tests are read in the service's own zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'stub-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['./src/testing/setup.ts'],
    restoreMocks: true,
    // A lazily loaded page can take seconds to import on a loaded machine; waits end as soon as it is there.
    testTimeout: 15_000,
  },
});
