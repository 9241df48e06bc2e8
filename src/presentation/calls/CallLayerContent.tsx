import { Dialog } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { lazy, Suspense, useCallback } from "react";
import { CallScreen } from "./CallScreen";
import { CallStrip } from "./CallStrip";
import { callPagesProvider, ongoingCallProvider } from "./callAtoms";
import { RendererAudio, useNotifier } from "./callMediaViews";
import { closeCallPage, type OngoingCall } from "./ongoingCall";

// A room's screen, with watching together, comes with the first room opened.
const GroupCallScreen = lazy(() => import("./GroupCallScreen").then((m) => ({ default: m.GroupCallScreen })));

/** The sound of the running call, heard whether or not its screen shows. */
function CallAudio({ call }: { call: OngoingCall }) {
  const group = call.groupSession;
  useNotifier(call.session ?? group);
  if (call.session !== undefined) return <RendererAudio renderer={call.session.remoteRenderer} />;
  if (group === undefined) return null;
  return (
    <>
      {[...group.mesh.links.values()].map((link) => (
        <RendererAudio key={link.peerUid} renderer={link.renderer} />
      ))}
    </>
  );
}

/** The running call's sound and strip, and the newest call screen opened over the pages. */
export function CallLayerContent({ strip }: { strip: boolean }) {
  const store = useStore();
  const call = useAtomValue(ongoingCallProvider);
  const pages = useAtomValue(callPagesProvider);
  const top = pages.at(-1);
  const topId = top?.id;
  const close = useCallback(() => {
    if (topId !== undefined) closeCallPage(store, topId);
  }, [store, topId]);
  const session = top?.call.session;
  const group = top?.call.groupSession;
  return (
    <>
      {call !== null && <CallAudio call={call} />}
      {call !== null && strip && <CallStrip call={call} />}
      {session !== undefined && (
        // Escape is the back gesture here: the screen goes, the call stays.
        <Dialog fullScreen open onClose={close} aria-labelledby="call-screen-peer" transitionDuration={0}>
          <CallScreen key={topId} session={session} onClose={close} />
        </Dialog>
      )}
      {group !== undefined && (
        <Dialog fullScreen open onClose={close} aria-labelledby="group-call-title" transitionDuration={0}>
          <Suspense fallback={null}>
            <GroupCallScreen key={topId} session={group} title={top?.call.title ?? ""} onClose={close} />
          </Suspense>
        </Dialog>
      )}
    </>
  );
}
