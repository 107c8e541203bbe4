// `npm start`: the stand-in shop server and the app's dev server, wired together.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const serverPort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = {
  ...process.env,
  PORT: serverPort,
  VITE_DEFAULT_API_BASE_URL: `http://127.0.0.1:${serverPort}/api/v1`,
};

/** Whether something already listens on the port (tried the way the children will bind it). */
function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES'));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

for (const [port, variable] of [
  [serverPort, 'PORT'],
  [appPort, 'APP_PORT'],
]) {
  if (await portInUse(port)) {
    console.error(
      `Port ${port} is already in use. Stop what is using it, or set ${variable} to another port.`,
    );
    process.exit(1);
  }
}

// Each child leads its own process group, so that stopping it also stops what npx started under it.
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Give them a moment to close their ports, then make sure.
  const timer = setTimeout(() => {
    for (const c of children) {
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 3000);
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null).length;
  if (left === 0) process.exit(code);
  for (const c of children)
    c.once('exit', () => {
      left -= 1;
      if (left <= 0) {
        clearTimeout(timer);
        process.exit(code);
      }
    });
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
