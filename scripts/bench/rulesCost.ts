/**
 * What the security rules cost, per kind of write on the message and chat paths, for `npm run bench`: the
 * documents a rule reads and the expressions it evaluates, from the emulator's rule coverage report. Each
 * kind runs alone in a project of its own with the project's rules loaded, so the report holds that one
 * request. A refused write should be refused on its merits, far from the limit of 1,000 expressions.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import {
  arrayUnion,
  deleteDoc,
  doc,
  type Firestore,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from "firebase/firestore";

export interface RuleCost {
  readonly kind: string;
  readonly allowed: boolean;
  /** Distinct documents the rules read (get, exists) or looked at after the write (getAfter, existsAfter). */
  readonly documents: number;
  /** Expressions the rules evaluated for the request, every sub-expression counted (a short-circuit is not). */
  readonly expressions: number;
  /** The emulator stopped evaluating at its limit of expressions. */
  readonly reachedLimit: boolean;
}

type Node = {
  sourcePosition: { currentOffset: number; endOffset: number };
  values?: { value: Record<string, unknown>; count: number }[];
  children?: Node[];
};

const getLike = /^(get|getAfter|exists|existsAfter)\(/;

/** The document paths that the arguments of a get-like call evaluated to (the path is built below the call). */
function pathsIn(n: Node, into: Set<string>): void {
  for (const v of n.values ?? []) {
    const path = v.value.pathValue as { segments: { simple?: string }[] } | undefined;
    if (path !== undefined) into.add(path.segments.map((s) => s.simple ?? "").join("/"));
  }
  for (const child of n.children ?? []) pathsIn(child, into);
}

/** Sums a coverage report: evaluated expressions, and the documents that get-like calls named. */
function sum(report: Node[], source: string): { documents: number; expressions: number } {
  // The report's offsets count code points; a string's indexes count UTF-16 units.
  const chars = Array.from(source);
  let expressions = 0;
  const documents = new Set<string>();
  const walk = (n: Node): void => {
    const values = n.values ?? [];
    // A value of {} marks an expression the evaluation passed over.
    const evaluated = values.filter((v) => Object.keys(v.value).length > 0);
    expressions += evaluated.reduce((a, v) => a + v.count, 0);
    const at = n.sourcePosition.currentOffset;
    const text = chars.slice(at, Math.min(n.sourcePosition.endOffset, at + 12)).join("");
    if (evaluated.length > 0 && getLike.test(text)) pathsIn(n, documents);
    for (const child of n.children ?? []) walk(child);
  };
  for (const root of report) walk(root);
  return { documents: documents.size, expressions };
}

interface Scene {
  readonly db: Firestore;
  readonly chatId: string;
  readonly messageId: string;
}

const at = new Date(Date.now() - 60_000);
const text = (senderId: string, extra: Record<string, unknown> = {}) => ({
  senderId,
  type: "text",
  content: "hello",
  sentAt: serverTimestamp(),
  isEdited: false,
  ...extra,
});
const summary = (messageId: string, senderId: string) => ({
  messageId,
  text: "hello",
  senderId,
  senderName: "Alice",
  type: "text",
  timestamp: serverTimestamp(),
});

/** The send the app commits: the message, and in the same batch the summary and the sender's marks. */
async function sendWithSummary({ db, chatId }: Scene, senderId = "alice"): Promise<void> {
  const batch = writeBatch(db);
  const ref = doc(db, `messages/${chatId}/messages/new`);
  batch.set(ref, text(senderId));
  batch.update(doc(db, `chats/${chatId}`), {
    lastMessage: summary(ref.id, senderId),
    updatedAt: serverTimestamp(),
    "readBy.alice": serverTimestamp(),
  });
  await batch.commit();
}

const kinds: readonly (readonly [string, Record<string, unknown>, (s: Scene) => Promise<unknown>])[] = [
  ["send with the summary, group", { type: "group" }, (s) => sendWithSummary(s)],
  ["send with the summary, private chat", { type: "private" }, (s) => sendWithSummary(s)],
  [
    "send with the summary, server channel",
    { type: "server", serverId: "srv", participants: [] },
    (s) => sendWithSummary(s),
  ],
  [
    "send, the message alone",
    { type: "group" },
    (s) => setDoc(doc(s.db, `messages/${s.chatId}/messages/new`), text("alice")),
  ],
  ["forged send (another sender), refused", { type: "group" }, (s) => sendWithSummary(s, "bob")],
  [
    "reaction",
    { type: "group" },
    (s) =>
      updateDoc(doc(s.db, `messages/${s.chatId}/messages/${s.messageId}`), {
        "reactions.👍": arrayUnion("alice"),
      }),
  ],
  [
    "edit",
    { type: "group" },
    (s) =>
      updateDoc(doc(s.db, `messages/${s.chatId}/messages/${s.messageId}`), {
        content: "edited",
        isEdited: true,
      }),
  ],
  [
    "read mark",
    { type: "group" },
    (s) => updateDoc(doc(s.db, `chats/${s.chatId}`), { "readBy.alice": serverTimestamp() }),
  ],
  [
    "typing mark",
    { type: "group" },
    (s) => updateDoc(doc(s.db, `chats/${s.chatId}`), { "typing.alice": serverTimestamp() }),
  ],
  ["delete", { type: "group" }, (s) => deleteDoc(doc(s.db, `messages/${s.chatId}/messages/${s.messageId}`))],
];

async function costOf(
  firestorePort: number,
  rules: string,
  kind: string,
  chat: Record<string, unknown>,
  write: (s: Scene) => Promise<unknown>,
): Promise<RuleCost> {
  const projectId = `rules-cost-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  let env: RulesTestEnvironment | undefined;
  try {
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host: "127.0.0.1", port: firestorePort, rules },
    });
    const chatId = chat.type === "private" ? "dm_alice_bob" : "c1";
    await env.withSecurityRulesDisabled(async (ctx) => {
      const admin = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(admin, `chats/${chatId}`), {
        participants: ["alice", "bob"],
        roles: { alice: "owner" },
        updatedAt: at,
        lastMessage: null,
        ...chat,
      });
      await setDoc(doc(admin, `messages/${chatId}/messages/m1`), {
        senderId: "alice",
        type: "text",
        content: "hi",
        sentAt: at,
        isEdited: false,
      });
      await setDoc(doc(admin, "servers/srv"), { members: ["alice", "bob"], roles: { alice: "owner" } });
      // The sender's own name, which a summary must show.
      await setDoc(doc(admin, "users/alice"), { uid: "alice", username: "alice", displayName: "Alice" });
    });
    const db = env
      .authenticatedContext("alice", { gate: { at: 1, mfa: false } })
      .firestore() as unknown as Firestore;
    let allowed = true;
    let reachedLimit = false;
    try {
      await write({ db, chatId, messageId: "m1" });
    } catch (e) {
      allowed = false;
      reachedLimit = String((e as Error).message).includes("maximum of 1000 expressions");
    }
    const url = `http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}:ruleCoverage`;
    const coverage = (await (await fetch(url)).json()) as { report: Node[] };
    if (process.env.RULES_COST_DUMP)
      writeFileSync(
        `${process.env.RULES_COST_DUMP}/${kind.replace(/\W+/g, "-")}.json`,
        JSON.stringify(coverage),
      );
    return { kind, allowed, reachedLimit, ...sum(coverage.report, rules) };
  } finally {
    await env?.cleanup();
  }
}

/** The cost of each kind of write, against the emulator on `firestorePort`. */
export async function ruleCosts(firestorePort: number, rulesFile = "firestore.rules"): Promise<RuleCost[]> {
  const rules = readFileSync(rulesFile, "utf8");
  const out: RuleCost[] = [];
  for (const [kind, chat, write] of kinds) out.push(await costOf(firestorePort, rules, kind, chat, write));
  return out;
}

export function printRuleCosts(costs: readonly RuleCost[]): void {
  console.log(
    "Security rules, per kind of write (emulator's rule coverage; goal for a send: under 5 documents):",
  );
  for (const c of costs) {
    const verdict = c.allowed ? "allowed" : c.reachedLimit ? "refused AT THE EXPRESSION LIMIT" : "refused";
    console.log(
      `  ${c.kind.padEnd(40)} ${String(c.documents).padStart(2)} documents, ${String(c.expressions).padStart(5)} expressions, ${verdict}`,
    );
  }
}
