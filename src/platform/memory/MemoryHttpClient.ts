import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../ports';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers requests from a handler the test sets; with none set, every request fails as a network error. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: HttpHandler | null = null;

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (!this.handler) throw new HttpError('network', `No route to ${request.url}`);
    return this.handler(request);
  }
}

/** Builds a response record for a handler. */
export function httpResponse(
  status: number,
  body: string | object = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const contentType = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  return {
    status,
    headers: { 'content-type': contentType, ...headers },
    body: new TextEncoder().encode(text),
    truncated: false,
    url: '',
  };
}
