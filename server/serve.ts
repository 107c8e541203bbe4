/*
 * Runs the app over HTTP on the loopback address until the caller closes it. The promise resolves
 * once the socket is listening, with the real port in the URLs and the app's own state for direct
 * inspection, or rejects if listening fails.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, type ServerOptions } from './app';

export interface RunningServer {
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  /** origin + "/api/v1" */
  baseUrl: string;
  state: ReturnType<typeof createApp>['state'];
  close(): Promise<void>;
}

/** Starts a stand-in server on loopback; port 0 picks a free one. */
export function startServer(port = 0, options: ServerOptions = {}): Promise<RunningServer> {
  const { app, state } = createApp(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      const origin = `http://127.0.0.1:${info.port}`;
      resolve({
        origin,
        baseUrl: `${origin}/api/v1`,
        state,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive sockets would hold close() open.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    // Covers a port already in use. After the promise has resolved, a late rejection has no
    // effect.
    server.once('error', reject);
  });
}
