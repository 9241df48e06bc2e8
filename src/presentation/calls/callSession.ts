import { appLogger } from "@/core/logging/appLogger";
import { type Call, type CallStatus, IceCandidateData, isCallNotRinging } from "@/domain/entities/call";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import {
  type CallMedia,
  type CallTimers,
  realTimers,
  VideoRenderer,
  webCallMedia,
} from "@/platform/callMedia";
import { CallQuality } from "./callQuality";
import {
  asInit,
  type CallDeps,
  type CallPhase,
  connectLimitMs,
  descriptionOf,
  detachDelayMs,
  ringLimitMs,
  usableIceServers,
} from "./callSetup";
import { Notifier } from "./notifier";

export {
  type CallDeps,
  type CallPhase,
  callPhases,
  connectLimitMs,
  ringLimitMs,
  usableIceServers,
} from "./callSetup";

/**
 * One voice or video call between two users, signalled through its record calls/{id}: the caller writes
 * the offer and rings, the callee answers, both trade candidates through the record and end when either
 * writes a final status. Listeners hear of every change of phase, switch or remote track.
 */
export class CallSession extends Notifier {
  readonly calls: CallRepository;
  readonly admin: AdminRepository;
  readonly uid: string;
  readonly peerUid: string;
  readonly video: boolean;
  callId: string | undefined;
  phase: CallPhase = "starting";
  endStatus: CallStatus | undefined;
  connectedAt: Date | undefined;
  micOn = true;
  cameraOn = true;
  speakerOn = false;
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();
  remoteVideo = false;
  private remoteStream: MediaStream | undefined;
  peerConnection: RTCPeerConnection | undefined;
  localStream: MediaStream | undefined;
  private subscriptions: (() => void)[] = [];
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private outgoingCandidates: IceCandidateData[] = [];
  private readonly seenCandidates = new Set<string>();
  private remoteSet = false;
  /** The status a hang-up under way ends with, whatever the record shows of its own write meanwhile. */
  private hangingUp: CallStatus | undefined;
  private cancelRing: (() => void) | undefined;
  private cancelConnect: (() => void) | undefined;
  teardown: Promise<void> | undefined;
  private readonly media: CallMedia;
  private readonly timers: CallTimers;

  private constructor(deps: CallDeps, peerUid: string, video: boolean, callId?: string) {
    super();
    this.calls = deps.calls;
    this.admin = deps.admin;
    this.uid = deps.uid;
    this.media = deps.media ?? webCallMedia;
    this.timers = deps.timers ?? realTimers;
    this.peerUid = peerUid;
    this.video = video;
    this.callId = callId;
  }

  /** Places a call: captures, writes the ringing record with the tuned offer, and rings for 45 s. */
  static async start(deps: CallDeps, chatId: string, peerUid: string, video: boolean): Promise<CallSession> {
    const session = new CallSession(deps, peerUid, video);
    await session.orRelease(async () => {
      const pc = await session.prepare();
      const offer = CallQuality.tune(await pc.createOffer());
      await pc.setLocalDescription(offer);
      await CallQuality.boostSenders(pc);
      session.callId = await session.calls.create(session.uid, peerUid, chatId, descriptionOf(offer), video);
    });
    session.phase = "ringing";
    session.flushOutgoing();
    session.listen();
    session.cancelRing = session.timers.after(ringLimitMs, () => {
      if (session.phase === "ringing") void session.hangUp("missed");
    });
    session.notify();
    return session;
  }

  /**
   * Takes a ringing call. An accept the record refuses (the caller left meanwhile) gives a session that has
   * ended as ended, with everything it captured released.
   */
  static async accept(deps: CallDeps, call: Call): Promise<CallSession> {
    const session = new CallSession(deps, call.callerId, call.video, call.id);
    try {
      await session.orRelease(async () => {
        const pc = await session.prepare();
        if (call.offer === undefined) throw new Error(`calls/${call.id} carries no offer`);
        session.remoteSet = true;
        await pc.setRemoteDescription(asInit(call.offer));
        // The caller's candidates are taken from here on, so the checks can start while the accept is
        // still on its way, instead of one more round through the store after it.
        session.watchPeerCandidates(call.id);
        const answer = CallQuality.tune(await pc.createAnswer());
        await pc.setLocalDescription(answer);
        await CallQuality.boostSenders(pc);
        await session.calls.accept(call.id, descriptionOf(answer));
      });
    } catch (error) {
      if (!isCallNotRinging(error)) throw error;
      session.phase = "ended";
      session.endStatus = "ended";
      session.notify();
      return session;
    }
    session.phase = "connecting";
    session.listen();
    session.startConnectTimer();
    session.notify();
    return session;
  }

  /**
   * Runs a start or an accept; when it fails, lets go of the camera, microphone, connection and renderers it
   * took, and ends a record it had already written, before the error goes on. The accept's own refusal
   * writes nothing: the record is final already.
   */
  private async orRelease(work: () => Promise<void>): Promise<void> {
    const written = this.callId !== undefined;
    try {
      await work();
    } catch (error) {
      const id = this.callId;
      if (id !== undefined && !written) {
        await this.calls
          .setStatus(id, "missed")
          .catch((e: unknown) => appLogger.w("Не удалось завершить звонок", e));
      }
      this.phase = "ended";
      this.endStatus = "ended";
      for (const stop of this.subscriptions) stop();
      this.subscriptions = [];
      await this.release().catch((e: unknown) => appLogger.w("Ошибка при завершении звонка", e));
      await Promise.all([this.localRenderer.dispose(), this.remoteRenderer.dispose()]);
      throw error;
    }
  }

  private async prepare(): Promise<RTCPeerConnection> {
    await this.localRenderer.initialize();
    await this.remoteRenderer.initialize();
    const stream = await this.media.capture({
      audio: CallQuality.audio,
      video: this.video ? CallQuality.video() : false,
    });
    this.localStream = stream;
    this.localRenderer.srcObject = stream;
    let iceServers: RTCIceServer[] = [];
    try {
      iceServers = usableIceServers(await this.admin.iceServers());
    } catch (error) {
      appLogger.w("TURN недоступен", error);
    }
    const pc = this.media.peerConnection({ iceServers, sdpSemantics: "unified-plan" } as RTCConfiguration);
    this.peerConnection = pc;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onicecandidate = (event) => this.ownCandidate(event.candidate);
    pc.ontrack = (event) => this.remoteTrack(event);
    pc.oniceconnectionstatechange = () => this.connectionState(pc.iceConnectionState);
    pc.onconnectionstatechange = () => this.connectionState(pc.connectionState);
    this.speakerOn = this.video;
    await this.media.setSpeakerphone(this.speakerOn);
    return pc;
  }

  private ownCandidate(candidate: RTCIceCandidate | null): void {
    if (!candidate?.candidate) return;
    const data = new IceCandidateData(
      candidate.candidate,
      candidate.sdpMid ?? undefined,
      candidate.sdpMLineIndex ?? undefined,
    );
    if (this.callId === undefined) this.outgoingCandidates.push(data);
    else this.sendCandidate(this.callId, data);
  }

  private sendCandidate(callId: string, data: IceCandidateData): void {
    // A lost candidate is not worth a retry: the others usually suffice.
    this.calls.addCandidate(callId, this.uid, data).catch(() => undefined);
  }

  private flushOutgoing(): void {
    const queued = this.outgoingCandidates;
    this.outgoingCandidates = [];
    const id = this.callId;
    if (id !== undefined) for (const data of queued) this.sendCandidate(id, data);
  }

  private listen(): void {
    const id = this.callId;
    if (id === undefined) return;
    this.subscriptions.push(
      this.calls.watch(id).subscribe(
        (call) => this.recordChanged(call),
        (e) => appLogger.w("Звонок недоступен", e),
      ),
    );
    if (!this.watchingCandidates) this.watchPeerCandidates(id);
  }

  private watchingCandidates = false;

  /** Only the peer's candidates: the rules bind each candidate's "from" to its writer. */
  private watchPeerCandidates(callId: string): void {
    this.watchingCandidates = true;
    this.subscriptions.push(
      this.calls.watchCandidates(callId, this.peerUid).subscribe(
        (list) => this.peerCandidates(list),
        (e) => appLogger.w("Кандидаты недоступны", e),
      ),
    );
  }

  private recordChanged(call: Call | null): void {
    if (call === null) {
      this.finish("ended");
      return;
    }
    if (call.status === "declined" || call.status === "ended" || call.status === "missed") {
      this.finish(this.hangingUp ?? call.status);
      return;
    }
    if (call.status !== "accepted" || call.answer === undefined || this.remoteSet) return;
    this.remoteSet = true;
    this.cancelRing?.();
    this.phase = "connecting";
    this.startConnectTimer();
    this.notify();
    const pc = this.peerConnection;
    if (pc === undefined) return;
    pc.setRemoteDescription(asInit(call.answer))
      .then(() => this.flushCandidates())
      .catch((e: unknown) => {
        appLogger.w("Ответ не принят", e);
        void this.hangUp();
      });
  }

  private peerCandidates(list: readonly IceCandidateData[]): void {
    for (const c of list) {
      if (this.seenCandidates.has(c.candidate)) continue;
      this.seenCandidates.add(c.candidate);
      this.pendingCandidates.push({
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      });
    }
    void this.flushCandidates();
  }

  private async flushCandidates(): Promise<void> {
    const pc = this.peerConnection;
    if (pc === undefined || !this.remoteSet || this.phase === "ended") return;
    const batch = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of batch) {
      try {
        await pc.addIceCandidate(candidate);
      } catch (e) {
        appLogger.w("Кандидат не принят", e);
      }
    }
  }

  private remoteTrack(event: RTCTrackEvent): void {
    if (event.track.kind === "video") this.remoteVideo = true;
    const first = event.streams[0];
    if (first !== undefined) {
      this.remoteRenderer.srcObject = first;
    } else {
      this.remoteStream ??= this.media.stream();
      this.remoteStream.addTrack(event.track);
      this.remoteRenderer.srcObject = this.remoteStream;
    }
    // Only a video call may count a track as connected: a voice call waits for the connection itself.
    if (this.video && this.remoteVideo) this.markConnected();
    this.notify();
  }

  private connectionState(state: string): void {
    if (state === "connected" || state === "completed") this.markConnected();
    else if (state === "failed") queueMicrotask(() => void this.hangUp());
  }

  private markConnected(): void {
    if (this.phase === "connected" || this.phase === "ended") return;
    this.cancelConnect?.();
    this.phase = "connected";
    this.connectedAt ??= new Date();
    this.notify();
  }

  private startConnectTimer(): void {
    this.cancelConnect?.();
    this.cancelConnect = this.timers.after(connectLimitMs, () => {
      if (this.phase === "connecting") void this.hangUp();
    });
  }

  /** Writes the final status (missed for a caller still ringing) and ends; a failed write still ends here. */
  async hangUp(status: CallStatus = "ended"): Promise<void> {
    const id = this.callId;
    if (id !== undefined && this.phase !== "ended") {
      const written = this.phase === "ringing" && status === "ended" ? "missed" : status;
      this.hangingUp ??= status;
      try {
        await this.calls.setStatus(id, written);
      } catch (error) {
        appLogger.w("Не удалось завершить звонок", error);
      }
    }
    this.finish(status);
  }

  private finish(status: CallStatus): void {
    if (this.phase === "ended") return;
    this.phase = "ended";
    this.endStatus = status;
    this.cancelRing?.();
    this.cancelConnect?.();
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.teardown = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
      this.release().catch((e: unknown) => appLogger.w("Ошибка при завершении звонка", e)),
    );
    this.notify();
  }

  /** Renderers first, then the tracks go quiet, the connection closes and the capture stops. */
  private async release(): Promise<void> {
    this.localRenderer.srcObject = null;
    this.remoteRenderer.srcObject = null;
    const stream = this.localStream;
    if (stream !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, detachDelayMs));
      for (const track of stream.getTracks()) track.enabled = false;
    }
    this.peerConnection?.close();
    if (stream !== undefined) for (const track of stream.getTracks()) track.stop();
    this.localStream = undefined;
  }

  toggleMic(): void {
    this.micOn = !this.micOn;
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = this.micOn;
    this.notify();
  }

  toggleCamera(): void {
    this.cameraOn = !this.cameraOn;
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = this.cameraOn;
    this.notify();
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    await this.media.setSpeakerphone(this.speakerOn);
    this.notify();
  }

  async switchCamera(): Promise<void> {
    const track = this.localStream?.getVideoTracks()[0];
    if (track !== undefined) await this.media.switchCamera(track);
  }

  /** Ends the session here without writing to the record, and lets go of everything once torn down. */
  async dispose(): Promise<void> {
    this.disposeListeners();
    this.finish("ended");
    await this.teardown;
    await Promise.all([this.localRenderer.dispose(), this.remoteRenderer.dispose()]);
  }
}
