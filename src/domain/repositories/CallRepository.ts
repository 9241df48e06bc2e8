import type { Call, CallStatus, IceCandidateData, SessionDescription } from "../entities/call";
import type { Stream } from "../stream";

/** The signalling of one-to-one calls. Streams deliver the backend's errors unchanged. */
export interface CallRepository {
  /** Places a ringing call with the caller's offer; resolves to the new call's id. */
  create(
    callerId: string,
    calleeId: string,
    chatId: string | null,
    offer: SessionDescription,
    video: boolean,
  ): Promise<string>;
  /** Takes the call with the callee's answer; fails when the call no longer rings, writing nothing. */
  accept(callId: string, answer: SessionDescription): Promise<void>;
  /** Writes the status, with the end time for every status but declined. */
  setStatus(callId: string, status: CallStatus): Promise<void>;
  addCandidate(callId: string, fromUid: string, candidate: IceCandidateData): Promise<void>;
  /** The call, or null while its document does not exist. */
  watch(callId: string): Stream<Call | null>;
  /** Calls ringing for the user; a document that cannot be read is left out. */
  watchIncoming(uid: string): Stream<readonly Call[]>;
  /** The candidates found by the other side. */
  watchCandidates(callId: string, otherUid: string): Stream<readonly IceCandidateData[]>;
}
