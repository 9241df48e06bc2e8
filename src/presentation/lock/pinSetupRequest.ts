import { atom, type createStore, useStore } from "jotai";

type Store = ReturnType<typeof createStore>;

/** Create enters a new PIN twice and stores it; verify enters the current PIN. */
export type PinFlow = "create" | "verify";

export interface PinSetupRequest {
  readonly id: number;
  readonly flow: PinFlow;
  readonly finish: (done: boolean) => void;
}

/** The passcode page asked for in a provider scope; the app lock's gate shows it. */
export const pinSetupRequestAtom = atom<PinSetupRequest | null>(null);
let requests = 0;

/**
 * Opens the passcode page for the flow over the app of that provider scope; true when the flow finished
 * (the PIN was confirmed or the new one stored), false when the page was closed without a result. A page
 * already open is closed first, as if its user had left it.
 */
export function openPinSetup(store: Store, flow: PinFlow): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    store.get(pinSetupRequestAtom)?.finish(false);
    const request: PinSetupRequest = {
      id: ++requests,
      flow,
      finish: (done) => {
        if (store.get(pinSetupRequestAtom) === request) store.set(pinSetupRequestAtom, null);
        resolve(done);
      },
    };
    store.set(pinSetupRequestAtom, request);
  });
}

/** Opens the passcode page in the current provider scope. */
export function usePinSetup(): (flow: PinFlow) => Promise<boolean> {
  const store = useStore();
  return (flow) => openPinSetup(store, flow);
}
