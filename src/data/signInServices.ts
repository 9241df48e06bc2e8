/**
 * The own server's sign-in services by phone and QR code. Their pages load this module with their own code,
 * so the first page does without it.
 */
export { HttpPhoneAuthRepository } from "./repositories/HttpPhoneAuthRepository";
export { HttpQrLoginRepository } from "./repositories/HttpQrLoginRepository";
