import { mapOf } from "./entityMaps";
import { asMap, type DataMap, readList, readString, readStringList, timeFrom } from "./readers";

/** One of the user's chat folders. */
export class ChatFolder {
  readonly id: string;
  readonly name: string;
  /** In display order. */
  readonly chatIds: readonly string[];

  constructor(init: { id: string; name?: string; chatIds?: readonly string[] }) {
    this.id = init.id;
    this.name = init.name ?? "";
    this.chatIds = init.chatIds ?? [];
  }

  /** The id is a folder's identity and never changes. */
  copyWith(changes: { name?: string; chatIds?: readonly string[] }): ChatFolder {
    return new ChatFolder({
      id: this.id,
      name: changes.name ?? this.name,
      chatIds: changes.chatIds ?? this.chatIds,
    });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, chatIds: [...this.chatIds] };
  }

  static fromMap(map: DataMap): ChatFolder {
    return new ChatFolder({
      id: readString(map, "id"),
      name: readString(map, "name"),
      chatIds: readStringList(map, "chatIds"),
    });
  }
}

interface ChatPrefsFields {
  readonly pinned: readonly string[];
  readonly archived: ReadonlySet<string>;
  readonly markedUnread: ReadonlySet<string>;
  readonly muted: ReadonlySet<string>;
  readonly folders: readonly ChatFolder[];
  readonly clearedAt: Readonly<Record<string, Date>>;
}

/** A user's private arrangement of the chat list. It is always written back whole. */
export class ChatPrefs implements ChatPrefsFields {
  /** Chat ids in display order. */
  readonly pinned: readonly string[];
  readonly archived: ReadonlySet<string>;
  readonly markedUnread: ReadonlySet<string>;
  readonly muted: ReadonlySet<string>;
  readonly folders: readonly ChatFolder[];
  /** Per chat id, when the user cleared its history (the server's time); what came before is hidden from this user. */
  readonly clearedAt: Readonly<Record<string, Date>>;

  constructor(init: Partial<ChatPrefsFields> = {}) {
    this.pinned = init.pinned ?? [];
    this.archived = init.archived ?? new Set();
    this.markedUnread = init.markedUnread ?? new Set();
    this.muted = init.muted ?? new Set();
    this.folders = init.folders ?? [];
    this.clearedAt = init.clearedAt ?? {};
  }

  copyWith(changes: Partial<ChatPrefsFields>): ChatPrefs {
    return new ChatPrefs({
      pinned: changes.pinned ?? this.pinned,
      archived: changes.archived ?? this.archived,
      markedUnread: changes.markedUnread ?? this.markedUnread,
      muted: changes.muted ?? this.muted,
      folders: changes.folders ?? this.folders,
      clearedAt: changes.clearedAt ?? this.clearedAt,
    });
  }

  /** Cleared times are whole milliseconds since the epoch, so sub-millisecond parts are dropped. */
  toMap(): Record<string, unknown> {
    const clearedAt: Record<string, number> = {};
    for (const [chatId, time] of Object.entries(this.clearedAt))
      clearedAt[chatId] = Math.floor(time.getTime());
    return {
      pinned: [...this.pinned],
      archived: [...this.archived],
      markedUnread: [...this.markedUnread],
      muted: [...this.muted],
      folders: this.folders.map((f) => f.toMap()),
      clearedAt,
    };
  }

  /** A missing document (null) reads as empty preferences. */
  static fromMap(value: unknown): ChatPrefs {
    const map = asMap(value);
    const folders: ChatFolder[] = [];
    for (const entry of readList(map, "folders")) {
      const folder = mapOf(entry);
      if (folder !== undefined) folders.push(ChatFolder.fromMap(folder));
    }
    const clearedAt: Record<string, Date> = {};
    // Older entries hold the clearing device's time in milliseconds; newer ones the server's time.
    for (const [chatId, value] of Object.entries(asMap(map.clearedAt))) {
      if (typeof value === "number" && Number.isFinite(value)) clearedAt[chatId] = new Date(value);
      const stamped = timeFrom(value);
      if (stamped !== undefined) clearedAt[chatId] = stamped;
    }
    return new ChatPrefs({
      pinned: readStringList(map, "pinned"),
      archived: new Set(readStringList(map, "archived")),
      markedUnread: new Set(readStringList(map, "markedUnread")),
      muted: new Set(readStringList(map, "muted")),
      folders,
      clearedAt,
    });
  }
}
