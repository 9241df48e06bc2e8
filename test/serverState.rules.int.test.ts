/*
 * Checks that the rules refuse a signed-in user reading, overwriting or deleting documents that
 * belong to the server alone. Each case seeds its document past the rules and then tries all
 * three.
 */
import { assertFails } from "@firebase/rules-unit-testing";
import { deleteDoc, doc, getDoc, setDoc } from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId, rulesSuite } from "./rules";

const { as, seed } = rulesSuite();

// What the own server's replicas share instead of keeping it in memory: no client reads or writes any of it.
describe("the server's shared state", () => {
  // Paths are functions, so ids are made as the test runs; the QR case builds its path from the
  // user's own uid.
  it.each([
    ["a media record", () => `mediaFiles/${freshId("m")}`, { uploader: "u", state: "stored" }],
    ["a timed job's lease", () => `jobLeases/${freshId("main-")}`, { holder: "h", expiresAt: 1 }],
    ["wrong QR codes counted", (uid: string) => `secrets/qrMisses-${uid}`, { times: [1] }],
    ["a sign-in attempt's slot", () => `secrets/login-${freshId("k")}-r0-s0`, { state: "checking" }],
  ])("keeps %s from every user, the one it names included", async (_, pathOf, data) => {
    const uid = freshId("u");
    const path = pathOf(uid);
    // Names the user as uploader in every case, so a rule that lets owners in would show.
    await seed(path, { ...data, uploader: uid });
    const db = as(uid);
    await assertFails(getDoc(doc(db, path)));
    await assertFails(setDoc(doc(db, path), { ...data, state: "stored" }));
    await assertFails(deleteDoc(doc(db, path)));
  });
});
