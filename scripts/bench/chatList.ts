/**
 * The chat list's filtering for `npm run bench`: everything the list recomputes on one keystroke of its search
 * field over 1,000 chats (the hidden and archived ones, pins, the tab and the match on title, username and
 * last text), beside one bare pass of `includes` over the same titles.
 */
import { Chat, LastMessage } from "@/domain/entities/chat";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { listView } from "@/presentation/chats/list/listModel";

const chatCount = 1000;
const typed = "weekend hike";

function chats(): Chat[] {
  const types = ["private", "group", "channel", "private", "saved"] as const;
  return Array.from({ length: chatCount }, (_, i) => {
    const type = types[i % types.length]!;
    return new Chat({
      id: `chat${i}`,
      type,
      participants: ["me", `user${i}`],
      name: type === "private" ? undefined : `Group ${i} ${i % 7 === 0 ? "weekend hikers" : "book club"}`,
      lastMessage: new LastMessage({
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
  const list1 = timeTyping((query) =>
    listView({
      chats: list,
      prefs,
      uid: "me",
      tab: "all",
      archiveView: false,
      query,
      titleOf: (c) => titles.get(c.id)!,
      usernameOf: (c) => `user_${c.id}`,
    }),
  );
  const bare = timeTyping((query) => list.filter((c) => titles.get(c.id)!.toLowerCase().includes(query)));
  const f = (ms: number) => `${ms.toFixed(3).padStart(8)} ms`;
  console.log(
    `Chat list: filtering ${chatCount} chats per keystroke (goal under 100 ms), median and slowest:`,
  );
  console.log(`  ${"the chat list's view".padEnd(28)}${f(list1.median)} ${f(list1.worst)}`);
  console.log(`  ${"bare includes over titles".padEnd(28)}${f(bare.median)} ${f(bare.worst)}`);
}
