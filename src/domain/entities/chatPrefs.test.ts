/*
 * Checks that chat preferences survive the trip to their stored map and back, that damaged input
 * is read as far as possible, and that copies leave the original alone. One `prefs` object serves
 * the writing, round-trip and copying tests, so no test may alter it. The reading tests build
 * their own maps.
 */
import { describe, expect, it } from "vitest";
import { ChatFolder, ChatPrefs } from "./chatPrefs";
import { timestamp } from "./fakeTimestamp";

/**
 * The times are chosen to expose rounding: 123 ms past a whole second, and a negative value for a
 * date before 1970.
 */
const prefs = new ChatPrefs({
  pinned: ["c2", "c1"],
  archived: new Set(["c3"]),
  markedUnread: new Set(["c4"]),
  muted: new Set(["c5", "c6"]),
  folders: [new ChatFolder({ id: "f1", name: "Work", chatIds: ["c1", "c7"] })],
  clearedAt: { c1: new Date(1_700_000_000_123), c8: new Date(-1500) },
});

describe("ChatPrefs", () => {
  it.each([[null], [undefined], [{}], ["broken"]])("reads %j as empty preferences", (value) => {
    expect(ChatPrefs.fromMap(value)).toEqual(new ChatPrefs());
  });

  it("writes its map in the stored form and order", () => {
    const map = prefs.toMap();
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(map)).toEqual(["pinned", "archived", "markedUnread", "muted", "folders", "clearedAt"]);
    expect(map).toEqual({
      pinned: ["c2", "c1"],
      archived: ["c3"],
      markedUnread: ["c4"],
      muted: ["c5", "c6"],
      folders: [{ id: "f1", name: "Work", chatIds: ["c1", "c7"] }],
      clearedAt: { c1: 1_700_000_000_123, c8: -1500 },
    });
    expect(Object.keys((map.folders as object[])[0] as object)).toEqual(["id", "name", "chatIds"]);
  });

  it("reads back what it writes, to the millisecond and before 1970", () => {
    expect(ChatPrefs.fromMap(prefs.toMap())).toEqual(prefs);
  });

  it("reads a cleared time that the server stamped", () => {
    // Two stored forms are accepted for a cleared time: a timestamp object and a plain number of
    // milliseconds.
    const read = ChatPrefs.fromMap({ clearedAt: { c1: timestamp(1_700_000_000_123), c2: 7 } });
    expect(read.clearedAt).toEqual({ c1: new Date(1_700_000_000_123), c2: new Date(7) });
  });

  it("skips folders that are no maps and cleared times that are no numbers", () => {
    // c4 looks like a timestamp but is a plain object, so it is dropped like the string and the
    // null.
    const read = ChatPrefs.fromMap({
      pinned: ["c1", 2],
      folders: ["f", null, { id: "f2" }, { name: "Only name", chatIds: ["c1"] }],
      clearedAt: { c1: 5, c2: "5", c3: null, c4: { seconds: 1, nanoseconds: 0 } },
    });
    expect(read.pinned).toEqual(["c1"]);
    // A folder lacking an id or a name is kept, with empty values filled in.
    expect(read.folders).toEqual([
      new ChatFolder({ id: "f2", name: "", chatIds: [] }),
      new ChatFolder({ id: "", name: "Only name", chatIds: ["c1"] }),
    ]);
    expect(read.clearedAt).toEqual({ c1: new Date(5) });
  });

  it("copies with the passed fields replaced and the others kept", () => {
    // Empty collections count as passed values, so they clear the field instead of keeping the old
    // one.
    const copy = prefs.copyWith({ pinned: [], muted: new Set() });
    expect(copy.pinned).toEqual([]);
    expect(copy.muted).toEqual(new Set());
    expect([copy.archived, copy.markedUnread, copy.folders, copy.clearedAt]).toEqual([
      prefs.archived,
      prefs.markedUnread,
      prefs.folders,
      prefs.clearedAt,
    ]);
    expect(prefs.pinned).toEqual(["c2", "c1"]);
  });

  it("copies a folder but keeps its id", () => {
    const folder = new ChatFolder({ id: "f1", name: "Work", chatIds: ["c1"] });
    expect(folder.copyWith({ name: "Home" })).toEqual(
      new ChatFolder({ id: "f1", name: "Home", chatIds: ["c1"] }),
    );
    expect(folder.copyWith({ chatIds: [] })).toEqual(new ChatFolder({ id: "f1", name: "Work", chatIds: [] }));
  });
});
