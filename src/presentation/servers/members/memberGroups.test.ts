/*
 * Checks the flattened list of headers and members for one server whose members between them reach
 * each branch of the grouping. Every row becomes a string, a header as its title and count and a
 * member as its uid, so one comparison covers group order, member order and counts.
 */
import { describe, expect, it } from "vitest";
import { Server, ServerRole } from "@/domain/entities/server";
import { AppUser, type PresenceStatus } from "@/domain/entities/user";
import { memberRows } from "./memberGroups";

const now = new Date(2025, 4, 10, 12, 0);
const titles = { admins: "Admins", online: "Online", offline: "Offline" };
const fans = new ServerRole({ id: "fans", name: "Fans" });
const mods = new ServerRole({ id: "mods", name: "Mods", color: 0xffff0000 });
const nobodyHolds = new ServerRole({ id: "none", name: "Nobody" });

/**
 * A profile last active ten seconds before `now`; "gone" makes it disconnected, with no last
 * activity and an offline status.
 */
const user = (uid: string, status: PresenceStatus | "gone") =>
  new AppUser({
    uid,
    username: uid,
    displayName: uid,
    connected: status !== "gone",
    lastActive: status === "gone" ? undefined : new Date(now.getTime() - 10_000),
    status: status === "gone" ? "offline" : status,
  });

describe("memberRows", () => {
  it("groups by first custom role, then admins, online and offline, without empty groups", () => {
    // `both` lists fans before mods yet lands under Mods, because `customRoles` has mods first;
    // `admin` holds a role and so stays out of Admins.
    const server = new Server({
      id: "s",
      ownerId: "owner",
      members: ["owner", "admin", "both", "fan", "on", "away", "off", "loading"],
      roles: { owner: "owner", admin: "admin", both: "member" },
      customRoles: [mods, fans, nobodyHolds],
      memberRoles: { admin: ["fans"], both: ["fans", "mods"], fan: ["fans"] },
    });
    // `loading` has no profile, so its lookup gives undefined and it counts as offline; admin,
    // both and fan are placed by their roles before a lookup.
    const profiles: Record<string, AppUser> = {
      on: user("on", "online"),
      away: user("away", "away"),
      off: user("off", "gone"),
      owner: user("owner", "online"),
    };
    const rows = memberRows(server, (uid) => profiles[uid], now, titles);
    expect(rows.map((r) => (r.kind === "header" ? `${r.title} — ${r.count}` : r.uid))).toEqual([
      "Mods — 1",
      "both",
      "Fans — 2",
      "admin",
      "fan",
      "Admins — 1",
      "owner",
      "Online — 1",
      "on",
      "Offline — 3",
      "away",
      "off",
      "loading",
    ]);
  });
});
