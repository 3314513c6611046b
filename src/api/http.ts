import { serverBaseUrl } from './serverAddress';
import type { JsonValue } from './records';

/** How long any request may take before it completes as a failure, so no spinner turns forever. */
export const REQUEST_TIMEOUT_MS = 20_000;

export class RequestTimeoutError extends Error {
  constructor() {
    super(`no reply within ${REQUEST_TIMEOUT_MS} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export type Body = Record<string, unknown>;

export interface Request {
  operation: string;
  path: string;
  /** undefined sends no body at all. */
  body?: Body;
  token?: string;
}

/** A reply as it arrived: its HTTP status and its body decoded as JSON. */
export interface Exchange {
  status: number;
  body: JsonValue;
}

/**
 * Sends one POST and decodes its body as JSON, whatever the status. Rejects when no reply arrives
 * in time or its body is not JSON.
 */
export async function post({ path, body, token }: Request): Promise<Exchange> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer settles the request itself too: not every platform's fetch ends a body read on abort.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError());
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = async (): Promise<Exchange> => {
    const response = await fetch(serverBaseUrl() + path, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, body: JSON.parse(text) as JsonValue };
  };
  try {
    return await Promise.race([exchange(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
