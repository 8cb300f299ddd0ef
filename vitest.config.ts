/*
 * Sets up one Vitest run over the listed folders, in Node without a browser DOM, compiling Vue
 * components, resolving `@` to `app/src` and restoring mocks between tests.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) },
  },
  test: {
    include: [
      'app/src/**/*.test.ts',
      'app/build/**/*.test.ts',
      'service/**/*.test.ts',
      'contract/**/*.test.ts',
      'integration/**/*.test.ts',
      'native/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
  },
});
