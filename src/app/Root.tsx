import { createStore, Provider } from "jotai";
import { useEffect, useMemo, useState } from "react";
import { Accounts } from "@/app/accounts/accounts";
import { CorvelApp } from "./CorvelApp";

/** The generation of the provider scope; exposed so tests can watch a switch happen. */
export let rootGeneration = 0;

/** The store of the current provider scope; exposed for the test-run hooks. */
export let rootStore: ReturnType<typeof createStore> | undefined;

/**
 * Owns the one provider scope. An account switch bumps the generation: the scope gets a new key and a new
 * store, so every atom, the router and all screen state are built anew.
 */
export function Root() {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    Accounts.restartHook = () => setGeneration((g) => g + 1);
  }, []);
  rootGeneration = generation;
  const store = useMemo(() => {
    void generation;
    return createStore();
  }, [generation]);
  rootStore = store;
  useEffect(() => {
    // A call of this scope is hung up before another account's scope replaces it.
    Accounts.leaveHook = () =>
      import("@/presentation/calls/ongoingCall").then((m) => m.endOngoingCall(store));
    return () => {
      Accounts.leaveHook = undefined;
    };
  }, [store]);
  return (
    <Provider store={store} key={generation}>
      <CorvelApp />
    </Provider>
  );
}
