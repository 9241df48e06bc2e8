import { lazy, Suspense } from "react";
import type { LinkContext } from "../navigation/chatNavigation";

const Banner = lazy(() => import("../news/NewsBanner").then((m) => ({ default: m.NewsBanner })));

/** The news banner above the chat list, in a chunk of its own so that the first page does not carry it. */
export function NewsBanner({ context }: { context: LinkContext }) {
  return (
    <Suspense fallback={null}>
      <Banner context={context} />
    </Suspense>
  );
}
