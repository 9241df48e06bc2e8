import { type Atom, atom } from "jotai";
import { unwrap } from "jotai/utils";

/** An atom's value as a screen shows it: still loading, failed, or there. */
export type Loadable<Value> =
  | { readonly state: "loading" }
  | { readonly state: "hasError"; readonly error: unknown }
  | { readonly state: "hasData"; readonly data: Awaited<Value> };

const loading: Loadable<never> = { state: "loading" };
const made = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * The atom read as a `Loadable`: loading while its promise is pending (again on every new promise), its
 * error when it fails, else its data. One per atom, so every reader shares it. (The library's own helper of
 * this name is deprecated; this is its recipe on `unwrap`.)
 */
export function loadable<Value>(anAtom: Atom<Value>): Atom<Loadable<Value>> {
  let view = made.get(anAtom);
  if (view === undefined) {
    const unwrapped = unwrap(anAtom, () => loading);
    view = atom((get): Loadable<unknown> => {
      try {
        const data = get(unwrapped);
        return data === loading ? loading : { state: "hasData", data };
      } catch (error) {
        return { state: "hasError", error };
      }
    });
    made.set(anAtom, view);
  }
  return view as Atom<Loadable<Value>>;
}
