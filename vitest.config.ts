import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.4.2'), __APP_BUILD__: JSON.stringify('17') },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
    setupFiles: ['./src/testing/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
