import { mapOf } from "./entityMaps";
import { type DataMap, enumOrUndefined, readOptString, timeFrom } from "./readers";

/** Stored by name; the order is the call's life: it rings, then is taken, turned down, ended or missed. */
export const callStatuses = ["ringing", "accepted", "declined", "ended", "missed"] as const;
export type CallStatus = (typeof callStatuses)[number];

/** A session description as WebRTC exchanges it: {`type`, `sdp`}. */
export type SessionDescription = Readonly<Record<string, unknown>>;

/** An accept came after the call stopped ringing (the caller left, or it was taken or turned down). */
export class CallNotRinging extends Error {
  constructor(readonly callId: string) {
    super(`calls/${callId} no longer rings`);
    this.name = "CallNotRinging";
  }
}

/** Whether `error`, or the cause it wraps, says the call no longer rings. */
export function isCallNotRinging(error: unknown): boolean {
  return (
    error instanceof CallNotRinging ||
    (error instanceof Error && (error as { cause?: unknown }).cause instanceof CallNotRinging)
  );
}

/** A one-to-one call as its signalling document tells it. */
export class Call {
  readonly id: string;
  readonly callerId: string;
  readonly video: boolean;
  readonly status: CallStatus;
  readonly offer: SessionDescription | undefined;
  readonly answer: SessionDescription | undefined;
  /** Undefined until the server time of the call's creation is known on this device. */
  readonly createdAt: Date | undefined;

  constructor(init: {
    id: string;
    callerId: string;
    video?: boolean;
    status?: CallStatus;
    offer?: SessionDescription | undefined;
    answer?: SessionDescription | undefined;
    createdAt?: Date | undefined;
  }) {
    this.id = init.id;
    this.callerId = init.callerId;
    this.video = init.video ?? false;
    this.status = init.status ?? "ringing";
    this.offer = init.offer;
    this.answer = init.answer;
    this.createdAt = init.createdAt;
  }

  /**
   * Reads a call document; undefined unless it names both sides (and a chat, if any, by a string). A status
   * this build does not know reads as ended, so such a call never rings.
   */
  static fromMap(id: string, value: unknown): Call | undefined {
    const map = mapOf(value);
    if (map === undefined) return undefined;
    const callerId = readOptString(map, "callerId");
    if (callerId === undefined || typeof map.calleeId !== "string") return undefined;
    if (map.chatId !== undefined && map.chatId !== null && typeof map.chatId !== "string") return undefined;
    return new Call({
      id,
      callerId,
      video: map.video === true,
      status: enumOrUndefined(map.status, callStatuses) ?? "ended",
      offer: mapOf(map.offer),
      answer: mapOf(map.answer),
      createdAt: timeFrom(map.createdAt),
    });
  }
}

/** One ICE candidate, as calls and rooms exchange them. */
export class IceCandidateData {
  readonly candidate: string;
  readonly sdpMid: string | undefined;
  readonly sdpMLineIndex: number | undefined;

  constructor(candidate: string, sdpMid?: string | undefined, sdpMLineIndex?: number | undefined) {
    this.candidate = candidate;
    this.sdpMid = sdpMid;
    this.sdpMLineIndex = sdpMLineIndex;
  }

  /** The stored keys; absent parts are written as null, which WebRTC takes as "not given". */
  toMap(): Record<string, unknown> {
    return {
      candidate: this.candidate,
      sdpMid: this.sdpMid ?? null,
      sdpMLineIndex: this.sdpMLineIndex ?? null,
    };
  }

  /** Undefined without a string `candidate`; any number is taken as the line index, truncated. */
  static fromMap(map: DataMap): IceCandidateData | undefined {
    const candidate = readOptString(map, "candidate");
    if (candidate === undefined) return undefined;
    const index = map.sdpMLineIndex;
    return new IceCandidateData(
      candidate,
      readOptString(map, "sdpMid"),
      typeof index === "number" && Number.isFinite(index) ? Math.trunc(index) : undefined,
    );
  }
}
