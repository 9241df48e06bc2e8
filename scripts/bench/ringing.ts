/**
 * Ringing for `npm run bench`: from a ringing record's creation to the callee's incoming screen on view,
 * beside a plain write of one document on the caller's page and its snapshot on the callee's page, in the
 * same run and the same two pages. Against a stack and a test-run build started here.
 */
import type { Page } from "playwright-core";
import { callPage, privateChat } from "../../e2e/callPages";
import { adminDb, signedUpUser, until } from "../../e2e/signedUpUsers";
import { onCallStage } from "./callStage";

const rounds = Number(process.env.BENCH_RING_ROUNDS ?? 7);

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

type Repos = { __tiska: { repository(name: string): unknown } };

/** In the callee's page: the time (ms since the epoch) the next incoming screen comes into view. */
function nextIncomingShown(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const seen = () => document.getElementById("incoming-call-caller") !== null;
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.timeOrigin + performance.now()));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/** In the watching page: the time its snapshot of `uid`'s profile first shows the activity `name`. */
function activitySeen(page: Page, uid: string, name: string): Promise<number> {
  return page.evaluate(
    ([u, n]) =>
      new Promise<number>((done) => {
        const users = (window as unknown as Repos).__tiska.repository("UserRepository") as {
          watchUser(uid: string): {
            subscribe(next: (user: { game?: { name: string } } | null) => void): () => void;
          };
        };
        let stop: (() => void) | undefined;
        stop = users.watchUser(u).subscribe((user) => {
          if (user?.game?.name !== n) return;
          stop?.();
          done(performance.timeOrigin + performance.now());
        });
      }),
    [uid, name] as const,
  );
}

/** In the writing page: writes the activity and resolves with the moment the write was started. */
function writeActivity(page: Page, uid: string, name: string): Promise<number> {
  return page.evaluate(
    async ([u, n]) => {
      const users = (window as unknown as Repos).__tiska.repository("UserRepository") as {
        setActivity(uid: string, activity: { kind: string; name: string }): Promise<void>;
      };
      const at = performance.timeOrigin + performance.now();
      await users.setActivity(u, { kind: "game", name: n });
      return at;
    },
    [uid, name] as const,
  );
}

export function benchRinging(): Promise<void> {
  return onCallStage("ringing", async (browser) => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await privateChat(alice, bob);
    const [a, b] = await Promise.all([callPage(browser, alice), callPage(browser, bob)]);
    for (const p of [a, b]) await p.evaluate("window.__name = window.__name || ((f) => f)");
    await a.locator(`[data-chat-id="${chatId}"]`).click();
    const ring: number[] = [];
    const write: number[] = [];
    // One round of each first, unmeasured: it loads the incoming screen's code.
    for (let round = 0; round <= rounds; round++) {
      const shown = nextIncomingShown(b);
      await a.getByRole("button", { name: "Voice call" }).click();
      const shownAt = await shown;
      const created = await until(async () => {
        const calls = await adminDb().collection("calls").where("calleeId", "==", bob.uid).get();
        const times = calls.docs.map((d) => d.get("createdAt")?.toMillis() as number | undefined);
        const newest = Math.max(...times.filter((x): x is number => x !== undefined));
        return Number.isFinite(newest) ? newest : undefined;
      });
      await b.getByRole("dialog", { name: "Alice" }).getByRole("button", { name: "Decline" }).click();
      await b.getByRole("dialog", { name: "Alice" }).waitFor({ state: "detached" });
      await a.getByRole("dialog", { name: "Bob" }).waitFor({ state: "detached", timeout: 10_000 });

      const name = `round ${round}`;
      const seen = activitySeen(b, alice.uid, name);
      const wrote = await writeActivity(a, alice.uid, name);
      const seenAt = await seen;
      if (round === 0) continue;
      ring.push(shownAt - created);
      write.push(seenAt - wrote);
    }
    const ms = (v: number[]) => `${median(v).toFixed(0)} ms`;
    console.log(`Ringing (medians of ${rounds}):`);
    console.log(`  ringing record created → incoming screen on view   ${ms(ring)}`);
    console.log(`  plain write on one page → its snapshot on the other ${ms(write)}`);
    console.log(
      `  ratio                                               ${(median(ring) / median(write)).toFixed(2)}×`,
    );
  });
}
