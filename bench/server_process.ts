// The stand-in shop server in a process of its own, as the shop's server is on the phone's far side:
// the client's own work then overlaps with the server's, as it does on a real network.
import { type ChildProcess, spawn } from 'node:child_process';
import { DEMO_USERS } from '../server/seed';

export interface ServerProcess {
  baseUrl: string;
  /** A token and the user record of the demo owner, as signing in gives them. */
  token: string;
  user: Record<string, unknown>;
  /** The id of a product (not a service) of the demo shop. */
  productId: number;
  close(): Promise<void>;
}

export async function startServerProcess(): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Stand-in shop server: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in server ended (${code})`)));
  });
  const owner = DEMO_USERS[0];
  const login = await fetch(baseUrl.replace(/\/api\/v1$/, '/api/auth/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: owner.phone, password: owner.password }),
  });
  const { token, user } = (await login.json()) as { token: string; user: Record<string, unknown> };
  const products = (await (
    await fetch(`${baseUrl}/products?size=100`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { content?: { id: number; itemType: string }[] } | { id: number; itemType: string }[];
  const list = Array.isArray(products) ? products : (products.content ?? []);
  const product = list.find((p) => p.itemType === 'PRODUCT');
  if (!product) throw new Error('the demo shop has no product');
  return {
    baseUrl,
    token,
    user,
    productId: product.id,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
