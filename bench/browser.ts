// What the browser benchmarks share: the Chromium found on PATH, and the app built with its test-only
// pages, served from a folder apart from dist/.
import { execFileSync, execSync } from 'node:child_process';
import { preview } from 'vite';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No Chromium on PATH');
}

/** Builds the app with the harness pages into `outDir` and serves it on a free port. */
export async function serveHarnessBuild(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  execSync(`npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VORN_E2E_HARNESS: '1' },
  });
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
