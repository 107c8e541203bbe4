import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, searchForWorkspaceRoot } from 'vite';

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

// node_modules may be a link to an install shared by several checkouts: the dev server may serve
// files from where it really is (the database's wasm is fetched as a plain file, not imported).
function servedFolders(): string[] {
  const root = searchForWorkspaceRoot(process.cwd());
  return existsSync('node_modules') ? [root, realpathSync('node_modules')] : [root];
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
  server: { fs: { allow: servedFolders() } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
