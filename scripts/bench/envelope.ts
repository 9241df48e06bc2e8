/**
 * Secret-chat envelopes for `npm run bench`: sealing and opening 1,000 texts of 1 KB through the app's
 * service, beside raw AES-256-GCM of the same bytes under one key (with and without the format's base64),
 * in the same run. The browser's figures come from the message-screen block.
 */
import { type EnvelopeTimes, timeEnvelopeRounds } from "@/app/measure/envelopeTiming";

/** The figures as one line; the goal is at least 80 % of raw speed. */
export function envelopeLine(where: string, t: EnvelopeTimes): string {
  const pct = (peer: number) => `${((peer / t.envelopes) * 100).toFixed(0)} %`;
  return (
    `Secret-chat envelopes ${where} (${t.codec} base64), 1,000 texts of 1 KB sealed and opened (best of 5): ` +
    `${t.envelopes.toFixed(0)} ms; raw AES-GCM of the same bytes ${t.raw.toFixed(0)} ms, with the format's ` +
    `base64 ${t.rawEncoded.toFixed(0)} ms; envelopes at ${pct(t.raw)} of raw speed (goal ≥ 80 %), ` +
    `${pct(t.rawEncoded)} of raw with the encoding`
  );
}

export async function benchEnvelope(): Promise<void> {
  console.log(envelopeLine("in Node", await timeEnvelopeRounds()));
}
