import {
  HttpBodyError,
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '@/platform/HttpClient';
import { systemClock, type Clock } from '@/toolkit/clock';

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
    // Once the headers are in, a failure is the body's, not the connection's.
    let answered = false;
    const exchange = async (): Promise<HttpResponse> => {
      const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
      answered = true;
      let body: Uint8Array = new Uint8Array(0);
      if (options?.discardBody) await response.body?.cancel().catch(() => undefined);
      // The limit covers the whole body, not just the headers.
      else body = await readBody(response, options?.maxBodyBytes, url);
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
      if (answered && error instanceof TypeError) {
        throw new HttpBodyError(`The answer from ${url} broke off: ${error.message}`, {
          cause: error,
        });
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

/** The whole body, or an error as soon as it is known to pass `maxBytes`. */
async function readBody(
  response: Response,
  maxBytes: number | undefined,
  url: string,
): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const tooLarge = () =>
    new HttpBodyTooLargeError(`The answer from ${url} is larger than ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // A compressed or unannounced body is only known by what arrives.
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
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
