/** The HTTP client every request to the own server goes through; made by the proxy-aware factory. */
export interface HttpClientOptions {
  /** How long to wait for the answer's status and headers; none when left out. */
  readonly connectTimeoutMs?: number;
}

export interface HttpClient {
  /** The proxy rule this client was made with, or null for direct connections. */
  readonly proxyRule: string | null;
  send(url: string | URL, init?: RequestInit): Promise<Response>;
  close(): void;
}

/** Makes a client under the proxy rule in force at the time of the call. */
export type HttpClientFactory = (options?: HttpClientOptions) => HttpClient;
