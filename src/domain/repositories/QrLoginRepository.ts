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
  /** The name of the device that asks; approves nothing. */
  describe(target: QrTarget): Promise<string>;
  approve(target: QrTarget): Promise<Readonly<Record<string, unknown>>>;
}
