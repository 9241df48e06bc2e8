import { useEffect, useState } from "react";

/** The time now, read again every second while `running`, so a countdown on screen keeps moving. */
export function useSecondTicker(running: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return Date.now();
}
