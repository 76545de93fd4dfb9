import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../ports';

export interface FetchHttpClientOptions {
  /**
   * Rewrites the address of a GET request, for example a cross-origin page to a same-origin proxy that
   * fetches it for the browser; null leaves the address as it is.
   */
  proxyFor?: (url: string) => string | null;
}

/** A proxy answers with this header the address it finally fetched, after its own redirects. */
const PROXY_FINAL_URL_HEADER = 'x-preview-final-url';

/**
 * HTTP over `fetch`. Uses nothing but fetch, AbortController, TextDecoder and timers, so it runs in the
 * browser and in Node 20 alike. The body is read as a stream and the stream is cancelled as soon as the
 * byte cap or the stop text is reached.
 */
export class FetchHttpClient implements HttpClient {
  private readonly proxyFor: ((url: string) => string | null) | undefined;

  constructor(options: FetchHttpClientOptions = {}) {
    this.proxyFor = options.proxyFor;
  }

  pictureAddress(url: string): string {
    return this.proxyFor?.(url) ?? url;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const proxied = request.method === 'GET' ? (this.proxyFor?.(request.url) ?? null) : null;
    const controller = new AbortController();
    const expired: { reason: string | null } = { reason: null };
    const timeOut = (what: string, ms: number | undefined) =>
      ms === undefined
        ? undefined
        : setTimeout(() => {
            expired.reason = `${what} of ${ms} ms exceeded for ${request.url}`;
            controller.abort();
          }, ms);
    const connectTimer = timeOut('Connect time-out', request.connectTimeoutMs);
    const readTimer = timeOut('Read time-out', request.readTimeoutMs);
    try {
      const response = await fetch(proxied ?? request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
        redirect: 'follow',
        signal: controller.signal,
      });
      clearTimeout(connectTimer);
      const { body, truncated } = await readBody(response, request);
      return {
        status: response.status,
        headers: lowerCaseHeaders(response.headers),
        body,
        truncated,
        url: proxied
          ? (response.headers.get(PROXY_FINAL_URL_HEADER) ?? request.url)
          : response.url || request.url,
      };
    } catch (error) {
      if (expired.reason !== null) throw new HttpError('timeout', expired.reason);
      if (isAbortError(error)) throw new HttpError('aborted', `Request to ${request.url} was aborted`);
      throw new HttpError('network', `Request to ${request.url} failed: ${describe(error)}`);
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(readTimer);
    }
  }
}

async function readBody(
  response: Response,
  request: HttpRequest,
): Promise<{ body: Uint8Array; truncated: boolean }> {
  if (!response.body) return { body: new Uint8Array(0), truncated: false };
  const reader = response.body.getReader();
  const stopText = request.stopAfterText ? new StopTextSearch(request.stopAfterText) : null;
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { body: concat(chunks, length), truncated: false };
    const limit = request.maxBodyBytes;
    const overCap = limit !== undefined && length + value.length > limit;
    const chunk = overCap ? value.subarray(0, Math.max(0, limit - length)) : value;
    chunks.push(chunk);
    length += chunk.length;
    if (overCap || stopText?.foundIn(chunk)) {
      await reader.cancel().catch(() => undefined);
      return { body: concat(chunks, length), truncated: true };
    }
  }
}

/**
 * Looks for a text in a body that arrives in chunks, ignoring ASCII case. The bytes are read as latin1
 * (one character per byte), which finds any ASCII marker such as "</head>" whatever the page's encoding.
 */
class StopTextSearch {
  private readonly needle: string;
  private readonly decoder = new TextDecoder('latin1');
  private tail = '';

  constructor(text: string) {
    this.needle = text.toLowerCase();
  }

  foundIn(chunk: Uint8Array): boolean {
    const text = this.tail + this.decoder.decode(chunk, { stream: true }).toLowerCase();
    if (text.includes(this.needle)) return true;
    // Keep just enough to find a needle that spans this chunk and the next.
    this.tail = text.slice(Math.max(0, text.length - this.needle.length + 1));
    return false;
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch puts the socket error (ECONNREFUSED and the like) in `cause`.
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

/**
 * A `proxyFor` for the local server's preview endpoint: a GET to another origin than the page's goes to
 * `<pageOrigin>/api/preview?url=<address>`; same-origin addresses, and those of `directOrigins` (servers
 * that answer cross-origin requests themselves, such as the operator API), are fetched directly.
 */
export function sameOriginPreviewProxy(
  pageOrigin: string,
  directOrigins: readonly string[] = [],
): (url: string) => string | null {
  const direct = new Set([pageOrigin, ...directOrigins]);
  return (url) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return null;
    }
    if (direct.has(target.origin)) return null;
    return `${pageOrigin}/api/preview?url=${encodeURIComponent(url)}`;
  };
}
