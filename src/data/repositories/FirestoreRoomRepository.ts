/*
 * Keeps a call room's shared state in one Firestore document, with signals, ICE candidates and
 * sounds in collections beneath it. Members write their own presence entry, speakers and the
 * watched picture as partial updates, so that simultaneous writers do not overwrite one another.
 * Signals and candidates are queued for one recipient, who watches for them and then deletes them
 * through `deleteHandled`. Writes go through `guardFirestore`, while the watch methods turn each
 * snapshot into domain values.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  type CollectionReference,
  collection,
  type DocumentReference,
  deleteField,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { PermissionFailure } from "@/core/failures/failures";
import { guardFirestore } from "@/data/guardFirestore";
import type { IceCandidateData } from "@/domain/entities/call";
import { asMap, readStringList } from "@/domain/entities/readers";
import {
  type RoomCandidate,
  RoomParticipant,
  type RoomSignal,
  type RoomSound,
  RoomWatch,
  roomCandidateFromMap,
  roomSignalFromMap,
  roomSoundFromMap,
} from "@/domain/entities/room";
import type { RoomFlags, RoomRepository } from "@/domain/repositories/RoomRepository";
import type { Stream } from "@/domain/stream";
import { docStream, queryStream, retriedWhenRefused } from "../firestoreStreams";

/**
 * Lists the valid entries, earliest joined first, and skips those `fromMap` cannot read. The same
 * `now` goes to every entry, so one list never mixes two readings of the clock.
 */
function participantsOf(data: unknown, now: Date): RoomParticipant[] {
  const out: RoomParticipant[] = [];
  for (const [uid, value] of Object.entries(asMap(asMap(data).participants))) {
    const participant = RoomParticipant.fromMap(uid, value, now);
    if (participant !== undefined) out.push(participant);
  }
  return out.sort((a, b) => a.joinedAt.getTime() - b.joinedAt.getTime());
}

const batchLimit = 500;
/** Entries silent this long are cleared by whoever joins; the rules allow it after a minute. */
const silentClearMs = 90_000;

export class FirestoreRoomRepository implements RoomRepository {
  constructor(private readonly db: Firestore) {}

  /**
   * A refused read means "no"; any other failure is passed on, so being offline is not mistaken
   * for being kept out.
   */
  async mayEnter(roomId: string, uid: string): Promise<boolean> {
    try {
      const snap = await guardFirestore(() => getDoc(doc(this.db, "chats", roomId)));
      const data = asMap(snap.data());
      // A server channel's document is readable to exactly the members who see the channel.
      return snap.exists() && (data.type === "server" || readStringList(data, "participants").includes(uid));
    } catch (error) {
      if (error instanceof PermissionFailure) return false;
      throw error;
    }
  }

  join(roomId: string, uid: string, video: boolean): Promise<void> {
    // `deafened` and `hand` are left out on purpose of the merge below: joining again keeps their
    // stored values.
    const entry = { joinedAt: serverTimestamp(), seenAt: serverTimestamp(), muted: false, video };
    const ref = this.room(roomId);
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        // The rules count every entry against the room's limit; those gone silent are cleared on the way
        // in, with a margin for this device's clock.
        const snap = await tx.get(ref);
        // Read inside the transaction, since Firestore may run this function again when the
        // document changes meanwhile.
        const now = Date.now();
        const participants: Record<string, unknown> = { [uid]: entry };
        for (const other of participantsOf(snap.data(), new Date(now))) {
          // The user's own entry is exempt, or an old one would replace the new entry with a
          // deletion. For others, 120 seconds of silence clears the entry, while exactly 90 does
          // not.
          if (other.uid !== uid && now - other.seenAt.getTime() > silentClearMs) {
            participants[other.uid] = deleteField();
          }
        }
        // Merging keeps the entries not named here, and `deleteField` requires it. Clearing and
        // joining land in one write, so a full room can free a place and fill it at once.
        tx.set(ref, { participants }, { merge: true });
      }),
    );
  }

  /**
   * Leaves `joinedAt` alone, so beating does not move a member in the list.
   */
  heartbeat(roomId: string, uid: string, flags: RoomFlags): Promise<void> {
    // Built from separate segments, so a dot within the uid would not be taken for a deeper level.
    const at = (key: string) => new FieldPath("participants", uid, key);
    return guardFirestore(() =>
      updateDoc(
        this.room(roomId),
        at("seenAt"),
        serverTimestamp(),
        at("muted"),
        flags.muted,
        at("video"),
        flags.video,
        at("deafened"),
        flags.deafened,
        at("hand"),
        flags.hand,
      ),
    );
  }

  leave(roomId: string, uid: string): Promise<void> {
    return guardFirestore(() =>
      updateDoc(this.room(roomId), new FieldPath("participants", uid), deleteField()),
    );
  }

  /**
   * The server applies the union or removal to the list as it stands, so simultaneous changes both
   * count and no uid appears twice. Merging also creates the room document if there is none.
   */
  setSpeaker(roomId: string, uid: string, speaking: boolean): Promise<void> {
    const speakers = speaking ? arrayUnion(uid) : arrayRemove(uid);
    return guardFirestore(() => setDoc(this.room(roomId), { speakers }, { merge: true }));
  }

  async playSound(roomId: string, uid: string, sound: string): Promise<void> {
    await guardFirestore(() =>
      addDoc(this.part(roomId, "sounds"), { from: uid, sound, at: serverTimestamp() }),
    );
  }

  async sendSignal(roomId: string, fromUid: string, toUid: string, type: string, sdp: string): Promise<void> {
    await guardFirestore(() =>
      addDoc(this.part(roomId, "signals"), {
        from: fromUid,
        to: toUid,
        type,
        sdp,
        createdAt: serverTimestamp(),
      }),
    );
  }

  /**
   * The candidate's own fields lie flat beside `from` and `to`; the recipient's query depends on
   * `to`.
   */
  async sendCandidate(
    roomId: string,
    candidate: IceCandidateData,
    fromUid: string,
    toUid: string,
  ): Promise<void> {
    await guardFirestore(() =>
      addDoc(this.part(roomId, "candidates"), {
        from: fromUid,
        to: toUid,
        ...candidate.toMap(),
        createdAt: serverTimestamp(),
      }),
    );
  }

  /**
   * Replaces the whole `watch` map, setter included. The position is cut to whole milliseconds,
   * 1.999 to 1, and the update fails if the room document does not exist.
   */
  setWatch(roomId: string, url: string, uid: string, playing: boolean, positionMs: number): Promise<void> {
    const watch = { url, by: uid, playing, position: Math.trunc(positionMs), updatedAt: serverTimestamp() };
    return guardFirestore(() => updateDoc(this.room(roomId), { watch }));
  }

  stopWatch(roomId: string): Promise<void> {
    return guardFirestore(() => updateDoc(this.room(roomId), { watch: deleteField() }));
  }

  watchParticipants(roomId: string): Stream<readonly RoomParticipant[]> {
    // A voice channel made on this device a moment ago may not have reached the backend yet.
    return retriedWhenRefused(() =>
      docStream(this.room(roomId), (snap) => participantsOf(snap.data(), new Date())),
    );
  }

  watchSpeakers(roomId: string): Stream<ReadonlySet<string>> {
    return docStream(this.room(roomId), (snap) => new Set(readStringList(asMap(snap.data()), "speakers")));
  }

  /**
   * Gives at most five sounds, the newest first.
   */
  watchSounds(roomId: string): Stream<readonly RoomSound[]> {
    const newest = query(this.part(roomId, "sounds"), orderBy("at", "desc"), limit(5));
    return queryStream(newest, (snap) => roomSoundFromMap(snap.id, asMap(snap.data()), new Date()));
  }

  /**
   * The filter has to name the signed-in user: the rules refuse a query for signals addressed to
   * someone else. No order is requested.
   */
  watchSignals(roomId: string, uid: string): Stream<readonly RoomSignal[]> {
    const mine = query(this.part(roomId, "signals"), where("to", "==", uid));
    return queryStream(mine, (snap) => roomSignalFromMap(snap.id, asMap(snap.data()), new Date()));
  }

  watchCandidates(roomId: string, uid: string): Stream<readonly RoomCandidate[]> {
    const mine = query(this.part(roomId, "candidates"), where("to", "==", uid));
    return queryStream(mine, (snap) => roomCandidateFromMap(snap.id, asMap(snap.data()), new Date()));
  }

  /**
   * Each batch succeeds or fails as a whole, but the batches run in turn: 1200 ids go as 500, 500
   * and 200, and a failure in the second leaves the first 500 deleted. With no ids, nothing is
   * sent.
   */
  async deleteHandled(
    roomId: string,
    signalIds: readonly string[],
    candidateIds: readonly string[],
  ): Promise<void> {
    const refs = [
      ...signalIds.map((id) => doc(this.part(roomId, "signals"), id)),
      ...candidateIds.map((id) => doc(this.part(roomId, "candidates"), id)),
    ];
    // A batch holds at most 500 writes.
    for (let i = 0; i < refs.length; i += batchLimit) {
      const batch = writeBatch(this.db);
      for (const ref of refs.slice(i, i + batchLimit)) batch.delete(ref);
      await guardFirestore(() => batch.commit());
    }
  }

  /**
   * Gives null once `stopWatch` has removed the field.
   */
  watchTogether(roomId: string): Stream<RoomWatch | null> {
    return docStream(this.room(roomId), (snap) => RoomWatch.fromMap(asMap(snap.data()).watch, new Date()));
  }

  /**
   * Participants, speakers and the picture share this document, so a change to one also wakes the
   * listeners of the others.
   */
  private room(roomId: string): DocumentReference {
    return doc(this.db, "rooms", roomId);
  }

  private part(roomId: string, name: "signals" | "candidates" | "sounds"): CollectionReference {
    return collection(this.room(roomId), name);
  }
}
