import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { quietly } from "./groupCallJoin";

/** The room's signals and candidates this device has dealt with: they go from the record in one write, a moment later. */
export class HandledRecords {
  private signals: string[] = [];
  private candidates: string[] = [];
  private queued = false;

  constructor(
    private readonly rooms: RoomRepository,
    private readonly roomId: string,
  ) {}

  signal(id: string): void {
    this.signals.push(id);
    this.queue();
  }

  candidate(id: string): void {
    this.candidates.push(id);
    this.queue();
  }

  private queue(): void {
    if (this.queued) return;
    this.queued = true;
    setTimeout(() => void this.flush(), 250);
  }

  async flush(): Promise<void> {
    const { signals, candidates } = this;
    this.signals = [];
    this.candidates = [];
    this.queued = false;
    if (signals.length + candidates.length === 0) return;
    await quietly(() => this.rooms.deleteHandled(this.roomId, signals, candidates));
  }
}
