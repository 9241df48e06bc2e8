/** A sign-in request of this device, shown as a QR code and a short code. */
export class QrLoginSession {
  constructor(
    readonly id: string,
    /** Proves that a status query comes from the device that made the request. */
    readonly secret: string,
    /** What the user can type on the other device instead of scanning. */
    readonly code: string,
    /** On this device's clock. */
    readonly expiresAt: Date,
  ) {}

  /** The QR payload. */
  get qrData(): string {
    return `corvel://qr-login?id=${this.id}`;
  }
}

/** The scheme and host of the QR sign-in link. */
const linkScheme = "corvel:";
const linkHost = "qr-login";

/**
 * The request id in a scanned text, or null when the text is no QR sign-in link. The scheme and host are
 * matched without regard to case, other query parameters are ignored, and a link without an id (or with an
 * empty one) names no request.
 */
export function qrLoginIdFrom(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== linkScheme || url.hostname.toLowerCase() !== linkHost) return null;
  const id = url.searchParams.get("id");
  return id === null || id === "" ? null : id;
}

/** What the signed-in device is told about a request before it approves it. */
export interface QrRequestInfo {
  /** The name the new device gave itself; empty when the server gives none. */
  readonly device: string;
  /** When the new device asked, as the server saw it; null when the server does not say. */
  readonly requestedAt: Date | null;
}

/** Which request the signed-in device means: the id of a scanned code or the typed short code. */
export interface QrTarget {
  readonly id?: string;
  readonly code?: string;
}

/** Signing a new device in from one that is signed in already. */
export interface QrLoginRepository {
  create(device: string): Promise<QrLoginSession>;
  /** The custom sign-in token once the request was approved; null while it waits. */
  poll(request: QrLoginSession): Promise<string | null>;
  /** What the server knows of the device that asks; approves nothing. */
  describe(target: QrTarget): Promise<QrRequestInfo>;
  approve(target: QrTarget): Promise<Readonly<Record<string, unknown>>>;
}
