import type { Message } from "@/domain/entities/message";
import type { Stream } from "@/domain/stream";

/**
 * Reads a chat back as the message list does, without drawing it: the page size grows by 50 once the
 * previous page has arrived, and each larger size subscribes before the smaller one lets go, as the
 * providers do. For measurements (the bench, and the browser's test-run hooks).
 */
export async function readBack(
  open: (limit: number) => Stream<readonly Message[]>,
  upTo: number,
): Promise<void> {
  let stop: (() => void) | undefined;
  try {
    for (let limit = 50; limit <= upTo; limit += 50) {
      await new Promise<void>((done, fail) => {
        let settled = false;
        const previous = stop;
        stop = open(limit).subscribe(
          (list) => {
            if (!settled && list.length >= limit) {
              settled = true;
              done();
            }
          },
          (e) => fail(e),
        );
        previous?.();
      });
    }
  } finally {
    stop?.();
  }
}
