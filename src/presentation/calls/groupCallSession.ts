/*
 * Runs one member's side of a group call from the permission check to the release of the media.
 * `join` builds the session and runs `start`, which captures, writes the room entry, starts the
 * heartbeat and subscribes to the room's feeds. The participants feed drives the rest: it corrects
 * the clock, drops links of members who are gone, offers to those this side must call, and takes
 * up signals and candidates that had to wait. Commands change a flag, apply it to the tracks, send
 * a heartbeat so that the room learns of it, and notify listeners.
 */
import { PermissionFailure } from "@/core/failures/failures";
import { appLogger } from "@/core/logging/appLogger";
import type { RoomCandidate, RoomParticipant, RoomSignal, RoomSound } from "@/domain/entities/room";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { type CallMedia, VideoRenderer, webCallMedia } from "@/platform/callMedia";
import { boardSounds } from "@/presentation/notifications/appSounds";
import { CallQuality } from "./callQuality";
import { usableIceServers } from "./callSetup";
import {
  type GroupCallJoin,
  heartbeatMs,
  quietly,
  type RoomTimers,
  realTimers,
  releaseMedia,
} from "./groupCallJoin";
import { groupCallHooks, type SoundPlayer } from "./groupSounds";
import { HandledRecords } from "./handledRecords";
import { Notifier } from "./notifier";
import { PeerMesh } from "./peerMesh";
import { Liveness, roomClock, type ServerClock, signalCutoffMs } from "./roomClock";
import { inboxVerdict, offersTo, sameSet } from "./roomInbox";

export { type GroupCallJoin, heartbeatMs, type RoomTimers } from "./groupCallJoin";

/**
 * One group call or voice room: a full mesh of peer connections, one per other present member, signalled
 * through the room's record. The member who joined later offers. Listeners hear of every change.
 */
export class GroupCallSession extends Notifier {
  /**
   * Kept in the shared hooks and not per session, so a player set here serves whichever session is
   * running.
   */
  static get soundPlayer(): SoundPlayer | null {
    return groupCallHooks.soundPlayer;
  }
  static set soundPlayer(player: SoundPlayer | null) {
    groupCallHooks.soundPlayer = player;
  }

  readonly rooms: RoomRepository;
  private readonly handled: HandledRecords;
  readonly admin: AdminRepository;
  readonly roomId: string;
  readonly uid: string;
  readonly moderator: boolean;
  readonly stage: boolean;
  readonly video: boolean;
  readonly media: CallMedia;
  pushToTalk: boolean;
  /**
   * Has an effect only while `pushToTalk` is on; see `transmitting`.
   */
  pttPressed = false;
  /**
   * The member's own switch, not whether sound goes out. It stays true while deafened or without
   * the floor, so the earlier choice comes back afterwards.
   */
  micOn = true;
  cameraOn = true;
  speakerOn = true;
  deafened = false;
  hand = false;
  left = false;
  speakers: ReadonlySet<string> = new Set();
  /**
   * The members judged live, not the whole list from the room.
   */
  participants: readonly RoomParticipant[] = [];
  lastSound: RoomSound | undefined;
  readonly localRenderer = new VideoRenderer();
  localStream: MediaStream | undefined;
  /**
   * Stays empty when the servers cannot be fetched; the call then goes on without them.
   */
  iceServers: RTCIceServer[] = [];
  readonly mesh: PeerMesh;
  private subscriptions: (() => void)[] = [];
  /**
   * The feeds hand over whole lists, so an item turns up again until it is removed. These sets
   * keep it from being handled twice.
   */
  private readonly seenSignals = new Set<string>();
  private readonly seenCandidates = new Set<string>();
  private readonly seenSounds = new Set<string>();
  private readonly clock: ServerClock;
  private readonly liveness: Liveness;
  private readonly timers: RoomTimers;
  /** The local moment of the join, and the server's own stamp of it once it came back. */
  private joinLocal = 0;
  private ownJoinedAt: number | undefined;
  /**
   * The server's stamp of this session's latest known heartbeat. While it is undefined, signals
   * and candidates are held back.
   */
  private ownSeenAt: number | undefined;
  private stopHeartbeat: (() => void) | undefined;
  /**
   * Tells "no speakers reported yet" from "reported, and empty", so the first report counts as a
   * change even when the set is empty.
   */
  private speakersSeen = false;
  private liveUids: ReadonlySet<string> = new Set();
  /**
   * The latest lists are kept because an item from an absent sender must be looked at again when
   * the participants change, even if its own feed stays silent.
   */
  private lastSignals: readonly RoomSignal[] = [];
  private lastCandidates: readonly RoomCandidate[] = [];
  /**
   * Signals are applied one after another. A second offer from a peer must not start while the
   * first is still being answered.
   */
  private signalChain: Promise<void> = Promise.resolve();
  private leaving: Promise<void> | undefined;
  /** Set by `dispose` (and a failed start): nobody hears of anything after. */
  private quiet = false;
  /**
   * Set once the join write has succeeded. Before that there is no entry to send heartbeats for or
   * to remove.
   */
  private joined = false;

  private constructor(join: GroupCallJoin) {
    super();
    this.rooms = join.rooms;
    this.admin = join.admin;
    this.roomId = join.roomId;
    this.handled = new HandledRecords(join.rooms, join.roomId);
    this.uid = join.uid;
    this.moderator = join.moderator;
    this.stage = join.stage;
    this.video = join.video;
    this.pushToTalk = join.pushToTalk;
    this.media = join.media ?? webCallMedia;
    this.clock = join.clock ?? roomClock;
    this.timers = join.timers ?? realTimers;
    this.liveness = new Liveness(this.clock);
    // Inside the getters below, `this` would be the object literal. They are getters and not
    // copied values because `iceServers` and `localStream` are filled in by `start`, after the
    // mesh has been made.
    const session = this;
    this.mesh = new PeerMesh({
      get roomId() {
        return session.roomId;
      },
      get uid() {
        return session.uid;
      },
      get rooms() {
        return session.rooms;
      },
      get media() {
        return session.media;
      },
      get iceServers() {
        return session.iceServers;
      },
      get localStream() {
        return session.localStream;
      },
      audible: (peerUid) => session.hears(peerUid),
      changed: () => session.notify(),
    });
  }

  /**
   * Enters the room: only a member of its chat or server may, and is told so before anything is captured.
   * A start that fails part-way lets go of what it took before the error goes on.
   */
  static async join(join: GroupCallJoin): Promise<GroupCallSession> {
    if (!(await join.rooms.mayEnter(join.roomId, join.uid))) throw new PermissionFailure();
    const session = new GroupCallSession(join);
    try {
      await session.start();
    } catch (error) {
      await session.release();
      throw error;
    }
    return session;
  }

  get canSpeak(): boolean {
    return !this.stage || this.moderator || this.speakers.has(this.uid);
  }

  get transmitting(): boolean {
    // All conditions must hold. With the microphone on, the floor given and push-to-talk on but
    // not pressed, the result is false, and the heartbeat reports muted.
    return this.micOn && this.canSpeak && !this.deafened && (!this.pushToTalk || this.pttPressed);
  }

  /** On a stage only the speakers are heard, whatever a member's own client sends. */
  hears(peerUid: string): boolean {
    return !this.deafened && (!this.stage || this.speakers.has(peerUid));
  }

  /** Signals and candidates from before this moment (the server's clock) belong to earlier sessions. */
  get joinCutoff(): number {
    // The offset turns local time into server time. A device 180 s ahead has an offset of -180 s,
    // so the sum is the server's moment of the join. It is worked out at each read, so a later
    // correction of the offset counts.
    return this.joinLocal + this.clock.offset - signalCutoffMs;
  }

  private async start(): Promise<void> {
    await this.localRenderer.initialize();
    const stream = await this.media.capture({
      audio: CallQuality.audio,
      video: this.video ? CallQuality.video({ group: true }) : false,
    });
    this.localStream = stream;
    this.localRenderer.srcObject = stream;
    // Done before the room is joined, so a listener on a stage or a member with push-to-talk
    // starts with a silent track.
    this.applyMic();
    await this.media.setSpeakerphone(true);
    try {
      this.iceServers = usableIceServers(await this.admin.iceServers());
    } catch (error) {
      appLogger.w("TURN недоступен", error);
    }
    // Taken right before the write, so that the time spent on capture and on fetching servers does
    // not shift the cut-off.
    this.joinLocal = this.clock.localNow();
    // Tells the clock that a write is on its way. The returned callback reports a failure; on
    // success the server's stamp arrives through `onParticipants`.
    const failed = this.clock.sending();
    try {
      await this.rooms.join(this.roomId, this.uid, this.video);
    } catch (error) {
      failed();
      throw error;
    }
    this.joined = true;
    // The others learn who may talk on a stage from its speakers, moderators included.
    if (this.stage && this.moderator) await quietly(() => this.rooms.setSpeaker(this.roomId, this.uid, true));
    // Started after the join write, because a heartbeat has no entry to renew before it.
    this.stopHeartbeat = this.timers.every(heartbeatMs, () => this.beat());
    const log = (what: string) => (e: unknown) => appLogger.w(what, e);
    this.subscriptions.push(
      this.rooms.watchSpeakers(this.roomId).subscribe((s) => this.onSpeakers(s), log("Спикеры недоступны")),
      this.rooms.watchSounds(this.roomId).subscribe((l) => this.onSounds(l), log("Звуки недоступны")),
      this.rooms
        .watchParticipants(this.roomId)
        .subscribe((l) => this.onParticipants(l), log("Участники недоступны")),
      this.rooms
        .watchSignals(this.roomId, this.uid)
        .subscribe((l) => this.onSignals(l), log("Сигналы недоступны")),
      this.rooms
        .watchCandidates(this.roomId, this.uid)
        .subscribe((l) => this.onCandidates(l), log("Кандидаты недоступны")),
    );
  }

  /** What a failed start had taken: the room entry, the subscriptions, the capture and the renderers. */
  private async release(): Promise<void> {
    this.quiet = true;
    this.stopHeartbeat?.();
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    // A join write that was refused left no entry, so there is nothing to take out of the room.
    if (this.joined) await quietly(() => this.rooms.leave(this.roomId, this.uid));
    for (const link of this.mesh.takeAll()) await PeerMesh.close(link);
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = undefined;
    await this.localRenderer.dispose();
    this.disposeListeners();
  }

  // ---- Commands ----

  toggleMic(): void {
    this.micOn = !this.micOn;
    // Somebody who turns the microphone on wants to take part, so deafening ends. Remote audio
    // must therefore be applied again below, not just the microphone.
    if (this.micOn) this.deafened = false;
    this.applyMic();
    this.mesh.applyRemoteAudio();
    this.beat();
    this.notify();
  }

  toggleDeafen(): void {
    // `micOn` is left alone: undeafening brings the microphone back as it was.
    this.deafened = !this.deafened;
    this.mesh.applyRemoteAudio();
    this.applyMic();
    this.beat();
    this.notify();
  }

  toggleCamera(): void {
    this.cameraOn = !this.cameraOn;
    // The tracks are disabled and not stopped, since a stopped track cannot be started again and
    // would need a new capture.
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = this.cameraOn;
    this.beat();
    this.notify();
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    await this.media.setSpeakerphone(this.speakerOn);
    this.notify();
  }

  toggleHand(): void {
    if (!this.stage || this.canSpeak) return;
    this.hand = !this.hand;
    this.beat();
    this.notify();
  }

  setPushToTalk(on: boolean): void {
    this.pushToTalk = on;
    // A press held during the change is dropped, so the microphone does not stay open without a
    // new press.
    this.pttPressed = false;
    this.applyMic();
    this.beat();
    this.notify();
  }

  pushToTalkDown(): void {
    this.setPtt(true);
  }

  pushToTalkUp(): void {
    this.setPtt(false);
  }

  private setPtt(pressed: boolean): void {
    // Key repeat may report the same press many times; just a real change costs a heartbeat and a
    // notification.
    if (!this.pushToTalk || this.pttPressed === pressed) return;
    this.pttPressed = pressed;
    this.applyMic();
    this.beat();
    this.notify();
  }

  /** Gives or takes the floor; only a moderator may, and the room's rules hold the same. */
  async setSpeaker(peerUid: string, speak: boolean): Promise<void> {
    if (!this.moderator) return;
    await this.rooms.setSpeaker(this.roomId, peerUid, speak);
  }

  playSound(name: string): void {
    // Not awaited, and a failure is dropped: a lost sound must not disturb the call.
    this.rooms.playSound(this.roomId, this.uid, name).catch(() => undefined);
  }

  /** The one leave: every later call gets the same promise. */
  leave(): Promise<void> {
    // Assigned before anything is awaited, so overlapping calls cannot start a second leave.
    this.leaving ??= this.doLeave();
    return this.leaving;
  }

  async dispose(): Promise<void> {
    // Set before leaving, so listeners are not told of the leave that follows. A plain `leave`
    // does tell them.
    this.quiet = true;
    await this.leave();
    await this.localRenderer.dispose();
    this.disposeListeners();
  }

  protected override notify(): void {
    if (!this.quiet) super.notify();
  }

  // ---- The room's record ----

  private beat(): void {
    // Once `left` is set no heartbeat may go out, as the entry is about to be removed or already
    // gone.
    if (!this.joined || this.left) return;
    const failed = this.clock.sending();
    this.rooms
      .heartbeat(this.roomId, this.uid, {
        deafened: this.deafened,
        hand: this.hand,
        muted: !this.transmitting,
        video: this.video && this.cameraOn,
      })
      .catch(failed);
  }

  private applyMic(): void {
    const on = this.transmitting;
    // A disabled track sends silence and keeps its connection, so speaking again needs no
    // renegotiation.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = on;
  }

  private onSpeakers(speakers: ReadonlySet<string>): void {
    const changed = !this.speakersSeen || !sameSet(speakers, this.speakers);
    this.speakersSeen = true;
    this.speakers = speakers;
    // Lowered before the heartbeat below, so that the same write tells the room that the hand is
    // down.
    if (speakers.has(this.uid) && this.hand) this.hand = false;
    this.applyMic();
    this.mesh.applyRemoteAudio();
    // The floor decides whether this member is muted, so a change has to be reported without
    // waiting for the timer.
    if (changed) this.beat();
    this.notify();
  }

  private onParticipants(list: readonly RoomParticipant[]): void {
    const own = list.find((p) => p.uid === this.uid);
    if (own?.timesSet) {
      const seenAt = own.seenAt.getTime();
      // The list also comes when others change. Confirming an old stamp again would pair it with a
      // newer heartbeat and distort the offset.
      if (seenAt !== this.ownSeenAt) {
        this.ownSeenAt = seenAt;
        this.clock.confirmed(seenAt);
      }
      this.ownJoinedAt = own.joinedAt.getTime();
    }
    // Comes after the clock has been corrected, because liveness is judged by that clock.
    const live = this.liveness.live(list);
    this.participants = live;
    this.liveUids = new Set(live.map((p) => p.uid));
    for (const uid of [...this.mesh.links.keys()]) if (!this.liveUids.has(uid)) this.mesh.drop(uid);
    const me = live.find((p) => p.uid === this.uid);
    if (me?.timesSet) {
      for (const p of live) {
        // Skips this member, peers whose join time the server has not set yet, peers already
        // linked, and those whose turn it is to offer. If this member joined at 2000 and a peer at
        // 1000, this side offers; the other way round it waits.
        if (p.uid === this.uid || !p.timesSet || this.mesh.links.has(p.uid) || !offersTo(me, p)) continue;
        void this.mesh.offerTo(p.uid).catch((e: unknown) => appLogger.w("Предложение не отправлено", e));
      }
    }
    // What waited for its sender to show up is taken now.
    this.onSignals(this.lastSignals);
    this.onCandidates(this.lastCandidates);
    this.notify();
  }

  /**
   * Signals and candidates wait for this session's own entry to come back with the server's times: only then
   * is the cut-off on the server's clock known.
   */
  private get ready(): boolean {
    return this.ownSeenAt !== undefined && !this.left;
  }

  private get inbox() {
    return { cutoff: this.joinCutoff, self: this.uid, present: this.liveUids };
  }

  private onSignals(list: readonly RoomSignal[]): void {
    // Stored even when the session is not ready, because `onParticipants` goes through it again
    // later.
    this.lastSignals = list;
    if (!this.ready) return;
    for (const signal of list) {
      const verdict = inboxVerdict(signal, signal.id, this.seenSignals, this.inbox);
      // A waiting signal is not marked as seen, so it is judged anew when its sender appears.
      if (verdict === "seen" || verdict === "wait") continue;
      // Marked before the work is queued: the same list may come again while the chain is still
      // busy.
      this.seenSignals.add(signal.id);
      if (verdict === "stale") {
        this.handled.signal(signal.id);
        continue;
      }
      // Errors are caught within the step, so the chain never rejects and a bad signal does not
      // block later ones. A failed signal is removed as well and not tried again.
      this.signalChain = this.signalChain.then(async () => {
        try {
          if (signal.type === "offer") await this.mesh.answer(signal.from, signal.sdp);
          else if (signal.type === "answer") await this.mesh.answered(signal.from, signal.sdp);
        } catch (error) {
          appLogger.w("Сигнал комнаты не обработан", error);
        }
        this.handled.signal(signal.id);
      });
    }
  }

  private onCandidates(list: readonly RoomCandidate[]): void {
    this.lastCandidates = list;
    if (!this.ready) return;
    for (const c of list) {
      // Sender and candidate text, not the record's id: the same candidate written twice is taken
      // once.
      const key = `${c.from}|${c.candidate.candidate}`;
      const verdict = inboxVerdict(c, key, this.seenCandidates, this.inbox);
      if (verdict === "seen" || verdict === "wait") continue;
      this.seenCandidates.add(key);
      // Candidates do not go through the signal chain, so one may reach the mesh before its peer's
      // offer has been applied.
      if (verdict === "stale") this.handled.candidate(c.id);
      else void this.mesh.candidate(c.from, c.candidate).finally(() => this.handled.candidate(c.id));
    }
  }

  private onSounds(list: readonly RoomSound[]): void {
    // The moment of the join on the server's clock: sounds from before it are never played.
    const joinedAt = this.ownJoinedAt ?? this.joinLocal + this.clock.offset;
    // Walks from the end, so the first entry of the list is handled last and remains as
    // `lastSound`.
    for (let i = list.length - 1; i >= 0; i--) {
      const sound = list[i]!;
      if (this.seenSounds.has(sound.id)) continue;
      // Marked before the checks below, so a sound skipped for its age or while deafened is not
      // played by a later list.
      this.seenSounds.add(sound.id);
      if (sound.at.getTime() < joinedAt) continue;
      if (!(boardSounds as readonly string[]).includes(sound.sound)) continue;
      this.lastSound = sound;
      if (!this.deafened) GroupCallSession.soundPlayer?.(sound.sound).catch(() => undefined);
      this.notify();
    }
  }

  private async doLeave(): Promise<void> {
    // Set before the first await. From here on `beat` and `ready` refuse, so nothing new is
    // written or answered while the leave is under way.
    this.left = true;
    this.notify();
    this.stopHeartbeat?.();
    // Each stop is guarded on its own, so one that fails does not keep the others subscribed or
    // the entry in the room.
    for (const stop of this.subscriptions) await quietly(stop);
    this.subscriptions = [];
    await quietly(() => this.rooms.leave(this.roomId, this.uid));
    // Writes the removals still waiting, so that signals already dealt with do not stay in the
    // record.
    await this.handled.flush();
    await releaseMedia(this.localRenderer, this.mesh.takeAll(), this.localStream);
    this.localStream = undefined;
  }
}
