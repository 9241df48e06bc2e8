import { appLogger } from "@/core/logging/appLogger";
import { fromBase64, toBase64, toBase64Url } from "@/core/utils/base64";
import { coseEs256, coseRs256, userWasVerified, verifyAssertion } from "./webAuthnAssertion";

/** The credential the device checks the user against: its id, public key (SPKI) and COSE algorithm. */
export interface BiometricCredential {
  readonly id: string;
  readonly publicKey: string;
  readonly algorithm: number;
}

/** The device's own check of the user: fingerprint, face, or the device's PIN or password. */
export interface BiometricAuth {
  isAvailable(): Promise<boolean>;
  /** Creates the credential later checks use; null when the user declined or the prompt timed out. */
  enroll(label: string): Promise<BiometricCredential | null>;
  /** Whether the device confirmed the user with that credential; false on any error, which is logged. */
  authenticate(reason: string, credential: BiometricCredential): Promise<boolean>;
}

const promptTimeoutMs = 60_000;

function random(bytes: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(bytes));
}

/** A relying party must be a domain name; browsers refuse IP addresses. */
function isDomain(host: string): boolean {
  return host !== "" && !host.startsWith("[") && !/^\d+(\.\d+){3}$/.test(host);
}

const bytesOf = (b: ArrayBuffer) => new Uint8Array(b);

/**
 * The platform authenticator through WebAuthn, with user verification required. The browser draws the
 * prompt itself, so the reason text cannot be shown in it. There is no server to check the answer, so the
 * page checks the signature against the key kept from enrolment.
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  constructor(private readonly win: Window = window) {}

  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === "undefined" || !this.win.isSecureContext) return false;
      if (!isDomain(this.win.location.hostname)) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(label: string): Promise<BiometricCredential | null> {
    let created: Credential | null;
    try {
      created = await this.win.navigator.credentials.create({
        publicKey: {
          challenge: random(32),
          rp: { name: "Tiska" },
          user: { id: random(16), name: label, displayName: label },
          pubKeyCredParams: [
            { type: "public-key", alg: coseEs256 },
            { type: "public-key", alg: coseRs256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: promptTimeoutMs,
        },
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotAllowedError") return null;
      throw error;
    }
    if (!(created instanceof PublicKeyCredential)) return null;
    const response = created.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (!publicKey || (algorithm !== coseEs256 && algorithm !== coseRs256)) {
      throw new Error(`the authenticator offered no usable key (algorithm ${algorithm})`);
    }
    if (!userWasVerified(bytesOf(response.getAuthenticatorData()))) {
      throw new Error("the authenticator did not verify the user");
    }
    return { id: toBase64Url(bytesOf(created.rawId)), publicKey: toBase64(bytesOf(publicKey)), algorithm };
  }

  async authenticate(_reason: string, credential: BiometricCredential): Promise<boolean> {
    try {
      const id = fromBase64(credential.id);
      const publicKey = fromBase64(credential.publicKey);
      if (!id || !publicKey) throw new Error("the enrolled credential cannot be read");
      const challenge = random(32);
      const answer = await this.win.navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
          userVerification: "required",
          timeout: promptTimeoutMs,
        },
      });
      if (!(answer instanceof PublicKeyCredential)) return false;
      const response = answer.response as AuthenticatorAssertionResponse;
      return await verifyAssertion({
        publicKey,
        algorithm: credential.algorithm,
        challenge,
        origin: this.win.location.origin,
        rpId: this.win.location.hostname,
        authenticatorData: bytesOf(response.authenticatorData),
        clientDataJSON: bytesOf(response.clientDataJSON),
        signature: bytesOf(response.signature),
      });
    } catch (error) {
      appLogger.w("Биометрия недоступна: ", error);
      return false;
    }
  }
}
