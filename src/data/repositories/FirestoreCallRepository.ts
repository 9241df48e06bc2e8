/*
 * Keeps each call as one document in `calls`, with the connection candidates of both sides in a
 * subcollection below it. The status field drives the flow: a call is created as ringing, the
 * callee's query lists it while it stays so, and accepting or setting another status takes it off
 * that list. Writes run inside `guardFirestore`; reads are streams that turn documents into
 * entities.
 */
import {
  addDoc,
  collection,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  type Firestore,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import { UnknownFailure } from "@/core/failures/failures";
import { guardFirestore } from "@/data/guardFirestore";
import {
  Call,
  CallNotRinging,
  type CallStatus,
  IceCandidateData,
  type SessionDescription,
} from "@/domain/entities/call";
import { asMap } from "@/domain/entities/readers";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import type { Stream } from "@/domain/stream";
import { docStream, queryStream } from "../firestoreStreams";

/** Reads a call document that exists; throws for one that does not name both sides. */
export function callFromDoc(snap: DocumentSnapshot): Call {
  const call = Call.fromMap(snap.id, snap.data());
  if (call === undefined) throw new TypeError(`${snap.ref.path} does not name its caller and callee`);
  return call;
}

/**
 * Copies the two fields into a plain object. Firestore refuses instances of classes, such as a
 * browser's own session description.
 */
function sessionDescription(value: SessionDescription): Record<string, unknown> {
  return { type: value.type, sdp: value.sdp };
}

export class FirestoreCallRepository implements CallRepository {
  constructor(private readonly db: Firestore) {}

  async create(
    callerId: string,
    calleeId: string,
    chatId: string | null,
    offer: SessionDescription,
    video: boolean,
  ): Promise<string> {
    // The id is generated locally, before anything is written; it is returned only once the write
    // has succeeded.
    const ref = doc(collection(this.db, "calls"));
    await guardFirestore(() =>
      setDoc(ref, {
        callerId,
        calleeId,
        chatId,
        video,
        status: "ringing",
        offer: sessionDescription(offer),
        createdAt: serverTimestamp(),
      }),
    );
    return ref.id;
  }

  accept(callId: string, answer: SessionDescription): Promise<void> {
    const ref = this.call(callId);
    // Read and written together, so that a caller who gave up in the meantime is not called back to life.
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        // Reading through the transaction ties the update to this status: if the document changes
        // before the commit, Firestore runs the function again, and the new status is checked.
        const snap = await tx.get(ref);
        // A call gone or no longer ringing is one the caller has left: the accept comes too late.
        if (!snap.exists() || asMap(snap.data()).status !== "ringing")
          throw new UnknownFailure(new CallNotRinging(callId));
        tx.update(ref, {
          status: "accepted",
          answer: sessionDescription(answer),
          answeredAt: serverTimestamp(),
        });
      }),
    );
  }

  setStatus(callId: string, status: CallStatus): Promise<void> {
    const changes: Record<string, unknown> = { status };
    // "ended" and "missed" get an end time beside the status, "declined" writes the status alone.
    // "accepted" would get one too, so answering goes through `accept`.
    if (status !== "declined") changes.endedAt = serverTimestamp();
    return guardFirestore(() => updateDoc(this.call(callId), changes));
  }

  async addCandidate(callId: string, fromUid: string, candidate: IceCandidateData): Promise<void> {
    // `from` is the field that `watchCandidates` filters by; without it a candidate would reach
    // neither side.
    await guardFirestore(() =>
      addDoc(collection(this.call(callId), "candidates"), { from: fromUid, ...candidate.toMap() }),
    );
  }

  watch(callId: string): Stream<Call | null> {
    return docStream(this.call(callId), (snap) => (snap.exists() ? callFromDoc(snap) : null));
  }

  watchIncoming(uid: string): Stream<readonly Call[]> {
    const ringing = query(
      collection(this.db, "calls"),
      where("calleeId", "==", uid),
      where("status", "==", "ringing"),
    );
    // Unlike `callFromDoc` this does not throw for a malformed call but hands undefined to the
    // stream, so that the good calls beside it still arrive.
    return queryStream(ringing, (snap) => Call.fromMap(snap.id, snap.data()));
  }

  watchCandidates(callId: string, otherUid: string): Stream<readonly IceCandidateData[]> {
    // Takes the uid of the other side; with the caller's own uid it would return the candidates
    // that side sent itself.
    const theirs = query(collection(this.call(callId), "candidates"), where("from", "==", otherUid));
    return queryStream(theirs, (snap) => IceCandidateData.fromMap(asMap(snap.data())));
  }

  private call(callId: string): DocumentReference {
    return doc(this.db, "calls", callId);
  }
}
