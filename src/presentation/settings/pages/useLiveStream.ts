import { useEffect, useState } from "react";
import { appLogger } from "@/core/logging/appLogger";
import type { Stream } from "@/domain/stream";

/** After a stream fails it is opened again after each of these in turn, then left with its last value. */
export const reopenDelaysMs: readonly number[] = [1_000, 3_000, 10_000, 30_000];

/**
 * The latest value of a stream while the page shows it; undefined until the first one. A failed stream is
 * opened again a few times: the store can turn a listen away for a moment, and a listener it has ended never
 * hears of the record again, so a page would go on showing a stale value (a visibility switch reading off
 * while the record is there, whose next tap then does the opposite of what the user sees).
 */
export function useLiveStream<T>(open: (() => Stream<T>) | null, what: string): T | undefined {
  const [value, setValue] = useState<T>();
  useEffect(() => {
    if (open === null) return;
    setValue(undefined);
    let stop: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const attempt = (failures: number) => {
      stop = open().subscribe(setValue, (e) => {
        appLogger.w(`${what} failed`, e);
        const delay = reopenDelaysMs[failures];
        if (ended || delay === undefined) return;
        timer = setTimeout(() => {
          if (ended) return;
          stop?.();
          attempt(failures + 1);
        }, delay);
      });
    };
    attempt(0);
    return () => {
      ended = true;
      clearTimeout(timer);
      stop?.();
    };
  }, [open, what]);
  return value;
}
