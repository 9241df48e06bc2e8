/*
 * Checks how message documents are read from Firestore snapshots, using plain objects in their
 * place. readEach is run with messageFromDoc or a throwing reader, and the captured log shows what
 * was skipped and how often it was reported.
 */
import type { QueryDocumentSnapshot } from "firebase/firestore";
import { afterEach, describe, expect, it } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { readEach } from "../firestoreStreams";
import { messageFromDoc } from "./chatReaders";

function fakeDoc(id: string, data: Record<string, unknown>, pending = false): QueryDocumentSnapshot {
  return {
    id,
    ref: { path: `messages/c1/messages/${id}` },
    metadata: { hasPendingWrites: pending, fromCache: false },
    // Ignores the options messageFromDoc passes, so a null sentAt reaches the reader without an
    // estimate.
    data: () => data,
  } as unknown as QueryDocumentSnapshot;
}

let logs = captureLogs();
// A new capture for the next test keeps its event counts starting from zero.
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

describe("readEach", () => {
  // The sender decides here: m2 has content but no senderId, so it reads as undefined.
  const good = fakeDoc("m1", { senderId: "a", content: "one" });
  const nobody = fakeDoc("m2", { content: "sent by nobody" });
  const alsoGood = fakeDoc("m3", { senderId: "b", content: "three" });

  it("delivers the readable documents and skips one nobody sent", () => {
    const read = readEach([good, nobody, alsoGood], (d) => messageFromDoc("c1", d), new Set());
    expect(read.map((m) => m.id)).toEqual(["m1", "m3"]);
    expect(logs.events).toHaveLength(1);
    expect(logs.events[0]).toMatchObject({
      level: "warning",
      message: expect.stringContaining("messages/c1/messages/m2"),
    });
  });

  it("skips a document whose reader throws, keeping the error in the log", () => {
    const boom = new TypeError("bad shape");
    const read = readEach(
      [good, alsoGood],
      (d) => {
        if (d.id === "m1") throw boom;
        return d.id;
      },
      new Set(),
    );
    expect(read).toEqual(["m3"]);
    // toBe asks for the very same error object, not one with an equal message.
    expect(logs.events[0]?.error).toBe(boom);
  });

  it("logs a document that stays bad once per subscription, not at every snapshot", () => {
    const logged = new Set<string>();
    // The three rounds share one set, so m2 is logged once. The new set below stands for another
    // subscription and brings the total to two.
    for (let i = 0; i < 3; i++) readEach([nobody, good], (d) => messageFromDoc("c1", d), logged);
    expect(logs.events).toHaveLength(1);
    readEach([nobody], (d) => messageFromDoc("c1", d), new Set());
    expect(logs.events).toHaveLength(2);
  });
});

describe("messageFromDoc", () => {
  it("marks a document with unconfirmed writes pending and reads its missing server time as now", () => {
    const now = new Date("2025-01-01T00:00:00Z");
    const message = messageFromDoc("c1", fakeDoc("m1", { senderId: "a", sentAt: null }, true), now);
    expect(message).toMatchObject({ id: "m1", chatId: "c1", pending: true, sentAt: now });
  });
});
