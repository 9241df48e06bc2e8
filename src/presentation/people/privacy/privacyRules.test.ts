/*
 * Checks the privacy page's rules: which choices a section shows, that the sections match the
 * entity's keys, and that a change touches one key.
 */
import { describe, expect, it } from "vitest";
import { PrivacySettings, privacyKeys } from "@/domain/entities/user";
import { privacySections, shownChoices, withAudience } from "./privacyRules";

describe("privacy choices", () => {
  // The second row shows that a stored value takes its usual place, "friends" in the middle, and
  // is not appended.
  it.each([
    [["everyone", "friends"], "nobody", ["everyone", "friends", "nobody"]],
    [["everyone", "nobody"], "friends", ["everyone", "friends", "nobody"]],
    [["everyone", "friends"], "friends", ["everyone", "friends"]],
  ] as const)("offering %o with %s stored shows %o", (offered, stored, shown) => {
    expect(shownChoices(offered, stored)).toEqual(shown);
  });

  it("covers each of the seven audiences once", () => {
    // Sorting ignores screen order, yet a missing or doubled key still fails.
    expect(privacySections.map((s) => s.key).sort()).toEqual([...privacyKeys].sort());
  });

  it("writes all seven audiences when one is chosen, six of them unchanged", () => {
    const before = new PrivacySettings({ messages: "nobody", phone: "friends" });
    const after = withAudience(before, "lastSeen", "nobody");
    for (const key of privacyKeys) expect(after[key]).toBe(key === "lastSeen" ? "nobody" : before[key]);
  });
});
