/**
 * Settings of the services the server reaches outside itself: the payment provider, the telephony that
 * receives sign-in calls, the transcriber and push delivery. Each is off until set; "local" turns on the
 * stand-in that this server offers for the local stack.
 */
export interface ServiceSettings {
  /** Where users and other services reach this server: payment pages, webhook addresses. */
  readonly publicUrl: string;
  readonly payments:
    | { readonly kind: "off" }
    | { readonly kind: "local" }
    | {
        readonly kind: "yookassa";
        readonly shopId: string;
        readonly secretKey: string;
        readonly returnUrl: string;
      };
  /** Uids of the store's administrators. */
  readonly storeAdmins: readonly string[];
  readonly telephony:
    | { readonly kind: "off" }
    | { readonly kind: "local"; readonly callNumber: string }
    | { readonly kind: "provider"; readonly callNumber: string; readonly secret: string };
  readonly transcriber:
    | { readonly kind: "off" }
    | { readonly kind: "openai"; readonly url: string; readonly key?: string; readonly model: string };
  /** "record" keeps the messages in Firestore instead of delivering them (the emulators deliver nothing). */
  readonly push: "fcm" | "record";
}

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

export function serviceSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const publicUrl = (env.TISKA_PUBLIC_URL ?? `http://127.0.0.1:${env.PORT ?? 8787}`).replace(/\/+$/, "");
  return {
    publicUrl,
    payments: paymentsFrom(env, publicUrl),
    storeAdmins: list(env.TISKA_STORE_ADMINS),
    telephony: telephonyFrom(env),
    transcriber: env.TISKA_TRANSCRIBE_URL
      ? {
          kind: "openai",
          url: env.TISKA_TRANSCRIBE_URL.replace(/\/+$/, ""),
          key: env.TISKA_TRANSCRIBE_KEY || undefined,
          model: env.TISKA_TRANSCRIBE_MODEL ?? "whisper-1",
        }
      : { kind: "off" },
    push: env.FIRESTORE_EMULATOR_HOST && env.TISKA_PUSH !== "fcm" ? "record" : "fcm",
  };
}

function paymentsFrom(env: NodeJS.ProcessEnv, publicUrl: string): ServiceSettings["payments"] {
  if (env.TISKA_PAYMENTS === "local") return { kind: "local" };
  if (env.TISKA_YOOKASSA_SHOP_ID && env.TISKA_YOOKASSA_SECRET_KEY) {
    return {
      kind: "yookassa",
      shopId: env.TISKA_YOOKASSA_SHOP_ID,
      secretKey: env.TISKA_YOOKASSA_SECRET_KEY,
      returnUrl: env.TISKA_PAYMENT_RETURN_URL ?? `${publicUrl}/pay/done`,
    };
  }
  return { kind: "off" };
}

function telephonyFrom(env: NodeJS.ProcessEnv): ServiceSettings["telephony"] {
  const callNumber = env.TISKA_CALL_NUMBER ?? "";
  if (env.TISKA_TELEPHONY === "local") return { kind: "local", callNumber: callNumber || "+70000000000" };
  if (callNumber && env.TISKA_TELEPHONY_SECRET) {
    return { kind: "provider", callNumber, secret: env.TISKA_TELEPHONY_SECRET };
  }
  return { kind: "off" };
}

/** Settings for tests: every service off unless given. */
export function testServiceSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    publicUrl: "http://127.0.0.1:0",
    payments: { kind: "off" },
    storeAdmins: [],
    telephony: { kind: "off" },
    transcriber: { kind: "off" },
    push: "record",
    ...overrides,
  };
}
