/**
 * The QR sign-in exchange with the own server: its paths and what the signed-in device learns about a
 * request before it approves it. The server's routes and the client's repository both speak from this file.
 */

export const QrPaths = {
  create: "/qr/create",
  status: "/qr/status",
  approve: "/qr/approve",
} as const;

/** The answer to an approval asked without "confirm": what the server knows of the asking device. */
export type QrDescribeAnswer = {
  /** The name the new device gave itself. */
  readonly device: string;
  /** When the new device asked, in milliseconds since the epoch on the server's clock. */
  readonly requestedAt: number;
};
