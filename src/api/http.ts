// A small JSON-over-HTTP transport on the platform's fetch: base URL, default headers, query
// parameters and a timeout. Replaces a general HTTP library the app used a tenth of.

export interface HttpOptions {
  baseURL: string;
  timeout: number;
  headers: Record<string, string>;
}

/** An answer outside 2xx, with its body read as JSON where it is JSON. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

export const NETWORK_ERROR = 'Network Error';

type Query = Record<string, unknown>;

/** `key=value` pairs; absent values are left out, objects go as JSON. */
export function queryString(params: Query): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** JSON when it parses, else the text as it came (callers treat a non-object as no body). */
function readBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createHttp(options: HttpOptions) {
  async function send(
    method: 'GET' | 'POST',
    path: string,
    init: { params?: Query; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; data: unknown }> {
    const query = init.params ? queryString(init.params) : '';
    const url = joinUrl(options.baseURL, path) + (query ? `?${query}` : '');
    const headers: Record<string, string> = { ...options.headers, ...init.headers };
    let body: BodyInit | undefined;
    if (init.body instanceof FormData) {
      // The platform writes the multipart type with its boundary; a bare type would break it.
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
      body = init.body;
    } else if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeout);
    try {
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body, signal: controller.signal });
      } catch {
        throw new Error(timedOut ? `timeout of ${options.timeout}ms exceeded` : NETWORK_ERROR);
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new Error(timedOut ? `timeout of ${options.timeout}ms exceeded` : NETWORK_ERROR);
      }
      const data = readBody(text);
      if (response.status < 200 || response.status >= 300)
        throw new HttpStatusError(response.status, data);
      return { status: response.status, data };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get: (path: string, init: { params?: Query; headers?: Record<string, string> } = {}) =>
      send('GET', path, init),
    post: (path: string, body: unknown, init: { headers?: Record<string, string> } = {}) =>
      send('POST', path, { ...init, body }),
  };
}

export type Http = ReturnType<typeof createHttp>;
