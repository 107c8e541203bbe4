import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));

// Vitest's loader evaluates modules in its own order, so an import cycle that leaves a seed constant
// unset shows only when Node loads a module first: as the browser tests and `npm start` do.
it('each entry module of the stand-in server loads first in a fresh Node', async () => {
  const entries = ['server/serve.ts', 'server/app.ts', 'server/state.ts', 'server/seed.ts'];
  const results = await Promise.all(
    entries.map((entry) =>
      run(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '--eval', `await import('./${entry}')`],
        {
          cwd: root,
        },
      ).then(
        () => `${entry}: ok`,
        (e: { stderr?: string }) => `${entry}: ${e.stderr?.split('\n').find((l) => /Error/.test(l)) ?? e}`,
      ),
    ),
  );
  expect(results).toEqual(entries.map((entry) => `${entry}: ok`));
}, 60_000);
