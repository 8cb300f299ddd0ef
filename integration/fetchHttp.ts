import type { DownloadRequest, DownloadResult, HttpPort, HttpRequest, HttpResponse } from '@/platform/ports';

/** A request that went out and what came back (`text` is undefined when no reply came). */
export interface Exchange {
  request: HttpRequest;
  status?: number;
  text?: string;
}

/** An HttpPort over Node's fetch that keeps every exchange and knows which requests are still out. */
export interface FetchHttp extends HttpPort {
  readonly exchanges: Exchange[];
  /** How many requests are still out. */
  inFlight(): number;
  /** Resolves once no request is out (those that start meanwhile included); never rejects. */
  idle(): Promise<void>;
}

/**
 * The network of the integration tests: real HTTP to a running service. Uploads and downloads are not
 * exercised here and fail as a request without a reply does.
 */
export function createFetchHttp(): FetchHttp {
  const pending = new Set<Promise<unknown>>();
  const exchanges: Exchange[] = [];

  const send = async (request: HttpRequest): Promise<HttpResponse> => {
    const exchange: Exchange = { request };
    exchanges.push(exchange);
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body !== undefined ? { body: request.body } : {}),
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    const text = await response.text();
    exchange.status = response.status;
    exchange.text = text;
    return { status: response.status, text };
  };

  return {
    exchanges,
    request(request) {
      const work = send(request);
      pending.add(work);
      const done = (): void => void pending.delete(work);
      work.then(done, done);
      return work;
    },
    upload: () => Promise.reject(new Error('uploads are not wired in integration tests')),
    download: (_request: DownloadRequest): Promise<DownloadResult> =>
      Promise.reject(new Error('downloads are not wired in integration tests')),
    inFlight: () => pending.size,
    async idle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
