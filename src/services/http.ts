import { ClientException, RequestTimeout } from './api_exception';

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export const REQUEST_LIMIT_MS = 10_000;

const utf8 = new TextDecoder('utf-8');

/** Reads a body by its declared charset; JSON and undeclared bodies are UTF-8. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  if (m) {
    try {
      return new TextDecoder(m[1]).decode(bytes);
    } catch {
      // Unknown charset label: fall through to UTF-8.
    }
  }
  return utf8.decode(bytes);
}

/**
 * One request with its reply body read, all under one time limit. On the phone, Capacitor's native
 * HTTP stands behind fetch, so the shop server needs no CORS there.
 */
export async function sendRequest(req: HttpRequest, limitMs = REQUEST_LIMIT_MS): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(`no reply within ${limitMs / 1000} s`));
    }, limitMs);
  });
  const work = (async () => {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
    } catch (e) {
      throw new ClientException(e instanceof Error ? e.message : 'request failed');
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await res.arrayBuffer();
    } catch (e) {
      throw new ClientException(e instanceof Error ? e.message : 'reply was cut off');
    }
    return { status: res.status, body: decodeBody(bytes, res.headers.get('content-type')) };
  })();
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
    work.catch(() => {});
  }
}
