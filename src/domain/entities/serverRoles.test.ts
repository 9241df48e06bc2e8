/*
 * Checks the pure helpers that build a new role and rewrite a server's roles together with its
 * member assignments. Role counts and a microsecond time go in as plain arguments, so no clock is
 * involved. The second group runs saving, deleting and counting on one shared set, which stays
 * usable from test to test because the helpers build new lists.
 */
import { describe, expect, it } from "vitest";
import { ServerRole } from "./server";
import { newRole, newRoleColor, newRoleId, roleHolders, withRoleDeleted, withRoleSaved } from "./serverRoles";

const role = (id: string, name = id) => new ServerRole({ id, name });

describe("a new role", () => {
  // The palette has ten colours, so 10 roles give index 10 % 10 = 0, the first colour again, and
  // 13 give index 3.
  it.each([
    [0, 0xff1abc9c],
    [3, 0xff9b59b6],
    [9, 0xff607d8b],
    [10, 0xff1abc9c],
    [13, 0xff9b59b6],
  ])("after %i roles takes the colour %s", (existing, color) => {
    expect(newRoleColor(existing)).toBe(color);
  });

  it("is named as asked, holds no permission and has an id of its time in base 36", () => {
    const made = newRole([role("a"), role("b"), role("c")], "new role", 1_767_225_600_000_000n);
    expect(made.id).toBe(`r${(1_767_225_600_000_000n).toString(36)}`);
    expect(made.id).toMatch(/^r[0-9a-z]+$/);
    expect(made.color).toBe(0xff9b59b6);
    expect([...made.perms]).toEqual([]);
    expect(newRoleId(35n)).toBe("rz");
  });
});

describe("changing the roles", () => {
  // The empty list of `eve` is the entry that both saving and deleting have to drop.
  const stored = {
    customRoles: [role("a"), role("b")],
    memberRoles: { ann: ["a", "b"], bob: ["b"], eve: [] as string[] },
  };

  it("replaces a role in place, appends a new one and drops empty entries", () => {
    const renamed = withRoleSaved(stored, role("a", "Alpha"));
    expect(renamed.customRoles.map((r) => r.name)).toEqual(["Alpha", "b"]);
    expect(renamed.memberRoles).toEqual({ ann: ["a", "b"], bob: ["b"] });
    expect(withRoleSaved(stored, role("c")).customRoles.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  it("deletes a role held by two members from both, and a member left with none loses the entry", () => {
    const after = withRoleDeleted(stored, "b");
    expect(after.customRoles.map((r) => r.id)).toEqual(["a"]);
    expect(after.memberRoles).toEqual({ ann: ["a"] });
  });

  it("counts the holders by the stored assignments", () => {
    expect(roleHolders(stored.memberRoles, "b")).toBe(2);
    expect(roleHolders(stored.memberRoles, "zzz")).toBe(0);
  });
});
