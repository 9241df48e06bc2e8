/**
 * The chat list's filtering for `npm run bench`: everything the list recomputes on one keystroke of its search
 * field over 1,000 chats (the hidden and archived ones, pins, the tab and the match on title, username and
 * last text), beside a bare pass of `includes` over the same fields (title, the other side's username and the
 * last text's plain words, made once); and, apart, the first keystroke after a list update, when every chat
 * and summary is a new object as a snapshot makes them.
 */
import { plainText } from "@/core/markup/parseRich";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { listView } from "@/presentation/chats/list/listModel";

const chatCount = 1000;
const typed = "weekend hike";

/** The chats as a snapshot delivers them; `round` changes nothing but makes every object anew. */
function chats(round = 0): Chat[] {
  const types = ["private", "group", "channel", "private", "saved"] as const;
  return Array.from({ length: chatCount }, (_, i) => {
    const type = types[i % types.length]!;
    return new Chat({
      id: `chat${i}`,
      type,
      participants: ["me", `user${i}`],
      name: type === "private" ? undefined : `Group ${i} ${i % 7 === 0 ? "weekend hikers" : "book club"}`,
      typing: round === 0 ? {} : { [`user${i}`]: new Date(1_760_000_000_000 + round) },
      lastMessage: new LastMessage({
        messageId: `m${i}`,
        text: `**Message** number ${i} about the ${i % 3 === 0 ? "weekend hike" : "meeting"} and more`,
        senderId: `user${i}`,
        senderName: `User ${i}`,
        timestamp: new Date(1_760_000_000_000 - i * 60_000),
      }),
    });
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds per keystroke: the median and the slowest over typing `typed` letter by letter, 20 times. */
function timeTyping(step: (query: string) => unknown): { median: number; worst: number } {
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (let n = 1; n <= typed.length; n++) {
      const start = performance.now();
      step(typed.slice(0, n));
      times.push(performance.now() - start);
    }
  }
  return { median: median(times), worst: Math.max(...times) };
}

export function benchChatList(): void {
  const list = chats();
  const titles = new Map(list.map((c) => [c.id, c.name ?? `Person ${c.id}`]));
  const prefs = new ChatPrefs({
    pinned: list.slice(0, 10).map((c) => c.id),
    archived: new Set(list.slice(500, 600).map((c) => c.id)),
    clearedAt: { chat7: new Date(1_770_000_000_000) },
    folders: [new ChatFolder({ id: "f", name: "Hikes", chatIds: list.slice(0, 50).map((c) => c.id) })],
  });
  const view = (chats: Chat[], query: string) =>
    listView({
      chats,
      prefs,
      uid: "me",
      tab: "all",
      archiveView: false,
      query,
      titleOf: (c) => titles.get(c.id)!,
      usernameOf: (c) => `user_${c.id}`,
    });
  const list1 = timeTyping((query) => view(list, query));
  const lastTexts = new Map(list.map((c) => [c.id, plainText(c.lastMessage!.text).toLowerCase()]));
  const bare = timeTyping((query) =>
    list.filter(
      (c) =>
        titles.get(c.id)!.toLowerCase().includes(query) ||
        (c.type === "private" && `user_${c.id}`.includes(query)) ||
        lastTexts.get(c.id)!.includes(query),
    ),
  );
  // The first keystroke after each of 20 list updates, every chat and summary a new object.
  const afterUpdate: number[] = [];
  for (let round = 1; round <= 20; round++) {
    const fresh = chats(round);
    const start = performance.now();
    view(fresh, typed.slice(0, 1));
    afterUpdate.push(performance.now() - start);
  }
  const f = (ms: number) => `${ms.toFixed(3).padStart(8)} ms`;
  console.log(
    `Chat list: filtering ${chatCount} chats per keystroke (goal under 100 ms), median and slowest:`,
  );
  console.log(`  ${"the chat list's view".padEnd(28)}${f(list1.median)} ${f(list1.worst)}`);
  console.log(`  ${"bare includes, same fields".padEnd(28)}${f(bare.median)} ${f(bare.worst)}`);
  console.log(
    `  ${"first key after an update".padEnd(28)}${f(median(afterUpdate))} ${f(Math.max(...afterUpdate))}`,
  );
}
