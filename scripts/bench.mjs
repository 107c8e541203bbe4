// `npm run bench`: figures, not pass/fail. First the size of the built app's JavaScript, then each
// benchmark under bench/ in turn.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Throws when the build fails, so no sizes are printed for a dist left by an earlier build.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

function jsFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (name.endsWith('.js')) out.push(p);
  }
  return out;
}

let raw = 0;
let gz = 0;
for (const f of jsFiles('dist')) {
  const bytes = readFileSync(f);
  raw += bytes.length;
  // Compresses each file by itself, so the total is the sum of separate downloads rather than one
  // archive.
  gz += gzipSync(bytes, { level: 9 }).length;
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`app JavaScript: ${kib(raw)} raw, ${kib(gz)} gzip`);

if (existsSync('bench')) {
  for (const name of readdirSync('bench').sort()) {
    if (!/\.bench\.(ts|mjs)$/.test(name)) continue;
    const r = spawnSync('npx', ['tsx', join('bench', name)], { stdio: 'inherit' });
    // Records the failure without exiting, so later benchmarks still run; a null status, from a
    // killed process, counts too.
    if (r.status !== 0) process.exitCode = 1;
  }
}
