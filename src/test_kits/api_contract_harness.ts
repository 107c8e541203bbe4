import { vi } from 'vitest';
import { createApp } from '../../server/app';
import type { ShopState } from '../../server/state';
import { preferences } from '../platform/preferences';
import { ApiService, resetSharedToken } from '../services/api_service';

export const ORIGIN = 'http://shop.test';
export const BASE = `${ORIGIN}/api/v1`;

export interface Sent {
  method: string;
  url: string;
  /** Header names and values exactly as the client gave them. */
  headers: Record<string, string>;
  body: string | FormData | undefined;
}

export interface Canned {
  status: number;
  body?: string;
}

/**
 * Routes the client's fetch to an in-process stand-in server and records every request. A canned
 * reply (or a thrown error) can stand in for the server.
 */
export class ShopHarness {
  state!: ShopState;
  sent: Sent[] = [];
  canned: Canned | Error | null = null;
  private app!: ReturnType<typeof createApp>['app'];

  async start(): Promise<void> {
    const made = createApp();
    this.app = made.app;
    this.state = made.state;
    this.sent = [];
    this.canned = null;
    resetSharedToken();
    await preferences().setString('api_base_url', BASE);
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      const headers = { ...(init.headers as Record<string, string>) };
      const body = init.body as string | FormData | undefined;
      this.sent.push({ method: init.method ?? 'GET', url: String(input), headers, body });
      if (this.canned instanceof Error) throw this.canned;
      if (this.canned) {
        const empty = [204, 205, 304].includes(this.canned.status);
        return new Response(empty ? null : (this.canned.body ?? ''), {
          status: this.canned.status,
          headers: { 'Content-Type': 'application/json' },
        });
      }
      return this.app.fetch(new Request(input, { ...init, signal: undefined }));
    });
  }

  stop(): void {
    vi.unstubAllGlobals();
    resetSharedToken();
  }

  /** Signs in as a demo user and forgets the sign-in request. */
  async signIn(phone = '255712345678', password = 'demo1234'): Promise<ApiService> {
    const api = new ApiService();
    await api.login(phone, password);
    this.sent = [];
    return api;
  }

  last(): Sent {
    const s = this.sent[this.sent.length - 1];
    if (!s) throw new Error('no request was sent');
    return s;
  }
}
