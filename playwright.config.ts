import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

const PREVIEW_PORT = Number(process.env.E2E_PORT ?? 41730);
// Each port has its own build and results: two suites side by side in one checkout would otherwise
// rebuild and clear each other's files mid-run; apart, Vite's own guard against a second build or
// preview of one project is not needed.
const BUILD_DIR = `node_modules/.cache/e2e-${PREVIEW_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? 'list' : 'list',
  outputDir: `test-results/${PREVIEW_PORT}`,
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Africa/Dar_es_Salaam',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The built app, as users get it; each test points it at its own stand-in server.
    command: `VORN_E2E_HARNESS=1 npx vite build --logLevel warn --outDir ${BUILD_DIR} --emptyOutDir --bypass-lock && npx vite preview --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort --outDir ${BUILD_DIR} --bypass-lock`,
    url: `http://127.0.0.1:${PREVIEW_PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
