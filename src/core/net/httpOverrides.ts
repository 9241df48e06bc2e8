/**
 * The process-wide hook on HTTP client creation. Clients read it once, when they are made, and keep the
 * rule they were made with.
 */
export interface ProxyOverrides {
  readonly host: string;
  readonly port: number;
}

let installed: ProxyOverrides | null = null;

export const HttpOverrides = {
  get current(): ProxyOverrides | null {
    return installed;
  },
  install(overrides: ProxyOverrides | null): void {
    installed = overrides ? Object.freeze({ ...overrides }) : null;
  },
};

/** The proxy-finding rule: use the proxy, and connect directly when it cannot be used. */
export function proxyRule(host: string, port: number): string {
  return `PROXY ${host}:${port}; DIRECT`;
}
