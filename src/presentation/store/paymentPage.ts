/**
 * Whether a payment page address that the own server handed out may be opened: an https page on one of the
 * configured payment hosts, or the stand-in page the own server itself serves on the local stack. Anything
 * else (another host, plain http, other schemes, addresses with credentials) stays closed, so a tampered
 * answer cannot send the user to a look-alike checkout.
 */
export function paymentPageAllowed(url: string, hosts: readonly string[], serverBaseUrl: string): boolean {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return false;
  }
  if (page.username !== "" || page.password !== "") return false;
  if (page.protocol === "https:" && page.port === "" && hosts.includes(page.hostname.toLowerCase()))
    return true;
  let server: URL;
  try {
    server = new URL(serverBaseUrl);
  } catch {
    return false;
  }
  return page.origin === server.origin && page.pathname.startsWith("/pay/local/");
}

/**
 * The hosts whose https pages the app opens for a payment (the provider's checkout): the build setting
 * `VITE_PAYMENT_HOSTS`, comma-separated. Read here, with the store, so the first page does not carry it.
 */
export function configuredPaymentHosts(): readonly string[] {
  const raw = (import.meta.env.VITE_PAYMENT_HOSTS as string | undefined) || "yoomoney.ru";
  return raw
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
}
