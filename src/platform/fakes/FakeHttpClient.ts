import {
  HttpConnectionError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '@/platform/HttpClient';

export type UrlMatcher = string | RegExp | ((url: string) => boolean);
export type FakeReply = (url: string) => HttpResponse | Promise<HttpResponse>;

export interface RecordedRequest {
  readonly url: string;
  readonly options: HttpRequestOptions | undefined;
}

/** A response as the port hands it out; the body is UTF-8 text or bytes. */
export function httpResponse(
  status: number,
  body: string | Uint8Array = '',
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    reasonPhrase: status < 400 ? 'OK' : 'Error',
    headers,
    body: bytes,
    text: () => new TextDecoder().decode(bytes),
  };
}

/**
 * Scripted HTTP: the first route whose matcher fits the URL answers (later routes take
 * precedence over earlier ones). A request no route fits fails as if there were no network.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { matcher: UrlMatcher; reply: FakeReply }[] = [];

  on(matcher: UrlMatcher, reply: FakeReply): this {
    this.routes.unshift({ matcher, reply });
    return this;
  }

  respond(matcher: UrlMatcher, status: number, body: string | Uint8Array = ''): this {
    return this.on(matcher, () => httpResponse(status, body));
  }

  /** Requests to the URL never complete. */
  hang(matcher: UrlMatcher): this {
    return this.on(matcher, () => new Promise<HttpResponse>(() => undefined));
  }

  fail(matcher: UrlMatcher, error: Error): this {
    return this.on(matcher, () => Promise.reject(error));
  }

  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  async get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.requests.push({ url, options });
    const route = this.routes.find(({ matcher }) => matches(matcher, url));
    if (!route) throw new HttpConnectionError(`No route to ${url}`);
    return route.reply(url);
  }
}

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return url.startsWith(matcher);
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}
