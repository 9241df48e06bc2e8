import { useAtomValue } from "jotai";
import { lazy, Suspense } from "react";
import { callPagesProvider, ongoingCallProvider } from "./callAtoms";

const Content = lazy(() => import("./CallLayerContent").then((m) => ({ default: m.CallLayerContent })));

/** Over every page: the running call's sound, its strip and its screen; its code comes with the first call. */
export function CallLayer({ strip }: { strip: boolean }) {
  const call = useAtomValue(ongoingCallProvider);
  const pages = useAtomValue(callPagesProvider);
  if (call === null && pages.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <Content strip={strip} />
    </Suspense>
  );
}
