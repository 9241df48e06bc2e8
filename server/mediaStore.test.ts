/*
 * Runs `copyLimited` on in-memory streams: random bytes go in as chunks of a chosen size, and a
 * recording target shows which writes came out. The table checks sizes and write counts; the later
 * cases steer timing by hand, holding back the promise that guards the end or destroying the
 * source early. Random content makes a lost or reordered piece fail the byte comparison.
 */
import { randomBytes } from "node:crypto";
import { PassThrough, Readable, Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { copyLimited } from "./mediaStore";

/** A target that keeps what it is given, piece by piece. */
function keeper(highWaterMark = 16 * 1024) {
  const pieces: Buffer[] = [];
  const target = new Writable({
    highWaterMark,
    write(chunk: Buffer, _encoding, done) {
      pieces.push(chunk);
      // Finishing on a later turn keeps the bytes counted as buffered, so one 16,384-byte piece
      // fills the mark, `write` returns false and the copy must wait for drain.
      setImmediate(done);
    },
  });
  return { pieces, target };
}

const chunked = (bytes: Buffer, size: number) =>
  Readable.from(
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) =>
      bytes.subarray(i * size, (i + 1) * size),
    ),
  );

describe("copying an upload's body into its target", () => {
  // With batch 100,000, seven chunks (114,688 bytes) make a write, seven more the second, and the
  // end flushes the last 70,624. Under the 200,000 limit the thirteenth chunk reaches 212,992, so
  // the result is null after one write.
  it.each([
    // body, chunk the connection gives, batch, limit, size expected, at most this many writes
    ["one write per chunk without a batch", 300_000, 16_384, 0, 1 << 20, 300_000, 19],
    ["few large writes with a batch", 300_000, 16_384, 100_000, 1 << 20, 300_000, 4],
    ["a body smaller than the batch in one write", 50_000, 16_384, 1 << 20, 1 << 20, 50_000, 1],
    ["nothing kept past the limit, batch or not", 300_000, 16_384, 100_000, 200_000, null, 2],
  ] as const)("%s", async (_, length, chunk, batch, limit, expected, writes) => {
    const bytes = randomBytes(length);
    const { pieces, target } = keeper();
    const size = await copyLimited(chunked(bytes, chunk), target, limit, Promise.resolve(), batch);
    expect(size).toBe(expected);
    expect(pieces.length).toBeLessThanOrEqual(writes);
    if (expected !== null) expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
  });

  it("ends the target only once what must come first is done, with every gathered byte written", async () => {
    const bytes = randomBytes(40_000);
    const { pieces, target } = keeper();
    let release = () => {};
    const first = new Promise<void>((done) => {
      release = done;
    });
    const copying = copyLimited(chunked(bytes, 10_000), target, 1 << 20, first, 1 << 20);
    // The batch is never filled, so the bytes are written when the source ends; the wait lets that
    // happen while `first` is still pending.
    await new Promise((r) => setTimeout(r, 20));
    expect(target.writableEnded).toBe(false);
    release();
    expect(await copying).toBe(40_000);
    expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
  });

  it("rejects a body cut off midway, whatever it had gathered", async () => {
    const body = new PassThrough();
    const { target } = keeper();
    const copying = copyLimited(body, target, 1 << 20, Promise.resolve(), 1 << 20);
    body.write(Buffer.alloc(1000));
    // Destroying without an error emits close but no end, which `copyLimited` takes for a cut-off
    // body.
    body.destroy();
    await expect(copying).rejects.toThrow("cut off");
    expect(target.destroyed).toBe(true);
  });
});
