import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeEan13Video } from './scan_ean13';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync(
    'sh',
    ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
    {
      encoding: 'utf8',
    },
  ).trim();
}

/**
 * Options for `test.use` that give the page Chromium's fake camera, playing a video of the given
 * EAN-13 code held in view for as long as the camera runs.
 */
export function fakeCameraShowing(code: string, name: string) {
  const dir = join(tmpdir(), `${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const video = join(dir, 'ean13.y4m');
  writeEan13Video(video, code);
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}
