// Bundled into a plain page by e2e/http_client.e2e.ts: the app's HTTP transport and error
// texts, run by the browser's own XMLHttpRequest.
import { handleError } from '../../src/network/api_utils';
import { createHttpTransport } from '../../src/network/http_transport';

export type PageCall = {
  baseURL: string;
  method: string;
  path: string;
  data?: string;
  timeoutMs: number;
  cancelAfterMs?: number;
};

export type PageResult = { status?: number; data?: unknown; message?: string; statusCode?: number | null };

async function call({ baseURL, method, path, data, timeoutMs, cancelAfterMs }: PageCall): Promise<PageResult> {
  const client = createHttpTransport({
    baseURL,
    timeouts: { connect: timeoutMs, send: timeoutMs, receive: timeoutMs },
  });
  const controller = new AbortController();
  if (cancelAfterMs !== undefined) setTimeout(() => controller.abort(), cancelAfterMs);
  try {
    const reply = await client.request({
      method,
      url: path,
      data,
      headers: data ? { 'Content-Type': 'application/json' } : {},
      signal: controller.signal,
    });
    return { status: reply.status, data: reply.data };
  } catch (error) {
    const { message, statusCode } = handleError(error);
    return { message, statusCode: statusCode ?? null };
  }
}

(globalThis as { velmoraHttp?: typeof call }).velmoraHttp = call;
