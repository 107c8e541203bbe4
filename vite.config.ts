import { existsSync, readdirSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Test-only pages (e2e/harness/*.html) are built only for the browser tests, never into a release.
function harnessInputs(): Record<string, string> {
  if (process.env.VORN_E2E_HARNESS !== '1' || !existsSync('e2e/harness')) return {};
  const pages: Record<string, string> = {};
  for (const name of readdirSync('e2e/harness')) {
    if (name.endsWith('.html')) pages[`harness_${name.slice(0, -5)}`] = `e2e/harness/${name}`;
  }
  return pages;
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    rollupOptions: {
      input: { main: 'index.html', ...harnessInputs() },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
