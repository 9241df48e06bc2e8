/*
 * Checks the stored tonal-spot table against the colour library: for each accent and brightness it
 * generates the scheme anew and compares the roles listed in `tonalSpotRoles`.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { accentColors, accentColorValues } from "./accentColor";
import { tonalSpotRoles } from "./tonalSpotRoles";
import { tonalSpotSchemes } from "./tonalSpotSchemes";

/**
 * `>>> 0` reads a signed value as unsigned, so -1 prints as 0xffffffff.
 */
const hex = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, "0")}`;

describe("tonalSpotSchemes", () => {
  it.each(accentColorValues.flatMap((accent) => [false, true].map((dark) => [accent, dark] as const)))(
    "holds the colour library's tonal-spot roles for %s (dark %s)",
    (accent, dark) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(accentColors[accent]), dark, 0);
      const expected = Object.fromEntries(tonalSpotRoles.map((role) => [role, hex(scheme[role])]));
      const table = tonalSpotSchemes[accent][dark ? "dark" : "light"];
      // Comparing whole objects makes a missing or surplus role fail too, and a mismatch shows in
      // hex.
      expect(Object.fromEntries(Object.entries(table).map(([role, argb]) => [role, hex(argb)]))).toEqual(
        expected,
      );
    },
  );
});
