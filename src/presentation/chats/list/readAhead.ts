import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { appLogger } from "@/core/logging/appLogger";
import type { Chat } from "@/domain/entities/chat";
import { readMessagesEarly } from "../earlyMessages";

/** About a phone screen of rows: the chats a user is most likely to open next. */
export const readAheadRows = 8;
/** How long the reads outlive the list, so that a look into a chat and back finds them still there. */
export const keptAfterListMs = 30_000;

/** Starts reading one chat's newest page; `answered` hears of each answer. Undefined: nothing to read. */
export type StartRead = (chatId: string, answered: () => void) => (() => void) | undefined;

/**
 * The chats whose newest page is read ahead of their opening, one read starting after the one before it has
 * its first answer: the store takes a burst of first pages one after the other anyway, and a chat tapped
 * meanwhile then waits behind one read at most instead of behind all of them.
 */
export class ReadAhead {
  private readonly held = new Map<string, () => void>();
  private wanted: readonly string[] = [];
  private waitingOn: string | undefined;
  private leaving: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly start: StartRead) {}

  /** Reads these chats, in this order; lets go of the others. */
  want(chatIds: readonly string[]): void {
    this.wanted = chatIds;
    for (const [id, release] of this.held) {
      if (chatIds.includes(id)) continue;
      release();
      this.held.delete(id);
      if (this.waitingOn === id) this.waitingOn = undefined;
    }
    this.next();
  }

  /** Lets go of every read after `ms`, unless the list is back by then. */
  leave(ms: number): void {
    clearTimeout(this.leaving);
    this.leaving = setTimeout(() => {
      for (const release of this.held.values()) release();
      this.held.clear();
      this.waitingOn = undefined;
    }, ms);
  }

  /** The list is shown again: the reads go on, and those let go meanwhile start again. */
  back(): void {
    clearTimeout(this.leaving);
    this.next();
  }

  private next(): void {
    if (this.waitingOn !== undefined) return;
    const id = this.wanted.find((w) => !this.held.has(w));
    if (id === undefined) return;
    this.waitingOn = id;
    let release: (() => void) | undefined;
    // Only a head start: a read that cannot start leaves the chat to open as it would anyway.
    try {
      // An answer can come within the call itself (a page already read); it moves on once the call is done.
      release = this.start(id, () => queueMicrotask(() => this.answered(id)));
    } catch (error) {
      appLogger.w("Messages not read ahead", error);
    }
    this.held.set(id, release ?? (() => {}));
    if (release === undefined) this.answered(id);
  }

  private answered(id: string): void {
    if (this.waitingOn !== id) return;
    this.waitingOn = undefined;
    this.next();
  }
}

/**
 * Keeps the newest page of the chats at the top of the list read while the list shows them, so that the
 * first opening of one draws its messages from what is already here instead of waiting on the store; the
 * chat's screen shares the same read. `shown` undefined (a search being typed) keeps the reads as they are.
 */
export function useReadAhead(shown: readonly Chat[] | undefined): void {
  const store = useStore();
  const [reads] = useState(() => new ReadAhead((id, answered) => readMessagesEarly(store, id, answered)));
  const key = shown
    ?.slice(0, readAheadRows)
    .map((c) => c.id)
    .join("\n");

  useEffect(() => {
    if (key !== undefined) reads.want(key === "" ? [] : key.split("\n"));
  }, [reads, key]);

  useEffect(() => {
    reads.back();
    return () => reads.leave(keptAfterListMs);
  }, [reads]);
}
