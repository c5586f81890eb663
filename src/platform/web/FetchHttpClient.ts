import { systemClock, type Clock } from '../../toolkit/clock';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../HttpClient';

export interface FetchHttpClientOptions {
  /** Time limit of a request without its own `timeoutMs`. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

const defaultTimeoutMs = 30_000;

/** GET over `fetch` with the browser's defaults, a time limit and the whole body as bytes. */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly clock: Clock;

  constructor(private readonly options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.clock = options.clock ?? systemClock;
  }

  async get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const timeoutMs = options?.timeoutMs ?? this.timeoutMs;
    const fetchFn = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timer: { cancel(): void } | undefined;
    // The race ends the request on time even if the fetch ignores the abort.
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.timer(timeoutMs, () => {
        reject(new HttpTimeoutError(`No answer from ${url} within ${timeoutMs} ms`));
        controller.abort();
      });
    });
    const exchange = async (): Promise<HttpResponse> => {
      const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
      // The limit covers the whole body, not just the headers.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const charset = charsetOf(headers['content-type']);
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        headers,
        body,
        text: () => decode(body, charset),
      };
    };
    try {
      return await Promise.race([exchange(), timeout]);
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      if (controller.signal.aborted) {
        throw new HttpTimeoutError(`No answer from ${url} within ${timeoutMs} ms`);
      }
      // fetch rejects with a TypeError when no connection could be made.
      if (error instanceof TypeError) {
        throw new HttpConnectionError(`Could not reach ${url}: ${error.message}`, { cause: error });
      }
      throw error;
    } finally {
      timer?.cancel();
    }
  }
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*("?)([^";]+)\1/i);
  return match?.[2]?.trim();
}

function decode(body: Uint8Array, charset: string | undefined): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    // An unknown charset label.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(body);
}
