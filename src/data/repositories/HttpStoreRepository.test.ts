// @vitest-environment node
import type { Firestore } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { NotEnoughFennets, PaymentsDisabled, UserNotFound } from "@/domain/exceptions";
import { scriptedServerForFile, signedInAuth, signedOutAuth } from "../../../test/httpRepoKit";
import { HttpStoreRepository } from "./HttpStoreRepository";

const kit = scriptedServerForFile();
const answer = (status: number, body: string | object = "") =>
  kit.server().answer({ status, body: typeof body === "string" ? body : JSON.stringify(body) });
/**
 * The tests here use only the methods that go to the server, so the database is never touched. A
 * test of the watch methods or of setGiftShown would need a real Firestore.
 */
const noFirestore = {} as Firestore;
const repo = (auth: typeof signedInAuth | typeof signedOutAuth = signedInAuth) =>
  new HttpStoreRepository(auth, noFirestore, kit.server().baseUrl, kit.client);

describe("HttpStoreRepository on the server", () => {
  // A 503 is split by its error text: only "no-key" means that payments are disabled, and any
  // other 503, even one with an empty body, is a NetworkFailure.
  it.each<[number, string | object, new () => Error]>([
    [503, { error: "no-key" }, PaymentsDisabled],
    [503, { error: "down" }, NetworkFailure],
    [503, "", NetworkFailure],
    [404, {}, UserNotFound],
    [402, {}, NotEnoughFennets],
    [401, {}, PermissionFailure],
    [403, {}, PermissionFailure],
    [500, {}, NetworkFailure],
  ])("fails a payment creation answered %i %j with %o", async (status, body, type) => {
    answer(status, body);
    await expect(repo().createPayment("p100")).rejects.toBeInstanceOf(type);
  });

  it("fails a 200 with an HTML body with a format error, not a failure", async () => {
    // A 200 that can't be parsed surfaces as the parser's own SyntaxError, so a broken answer
    // stays distinguishable from an unreachable server.
    answer(200, "<html>ok</html>");
    const error = await repo()
      .catalog()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it("sends giftTo only when given", async () => {
    answer(200, { id: "pay1", url: "http://pay/1" });
    await expect(repo().createPayment("p100")).resolves.toEqual({ id: "pay1", url: "http://pay/1" });
    // The exact text shows that giftTo is left out altogether, not sent as null.
    expect(kit.last().body).toBe('{"product":"p100"}');
    await repo().createPayment("p100", "u2");
    expect(kit.last().body).toBe('{"product":"p100","giftTo":"u2"}');
  });

  // A status the client does not know, such as "paid", and an empty body both read as "pending".
  it.each<[string | object, string]>([
    [{ status: "succeeded" }, "succeeded"],
    [{ status: "canceled" }, "canceled"],
    [{ status: "paid" }, "pending"],
    ["", "pending"],
  ])("reads a payment status %j as %s", async (body, status) => {
    answer(200, body);
    await expect(repo().paymentStatus("pay/1")).resolves.toBe(status);
    // The slash in the id has to arrive escaped.
    expect(kit.last().url).toBe("/pay/status?id=pay%2F1");
  });

  it("reads the catalog in the server's order, a gift without title named by its id", async () => {
    // The price 499.9 is cut to 499, and p100 without fennets gives null, not 0. The rose has no
    // title and falls back to its id.
    answer(200, {
      products: { p500: { title: "500", price: 499.9, fennets: 500 }, p100: { title: "100", price: 99 } },
      gifts: { rose: { price: 25 }, cake: { title: "Cake", price: 50 } },
    });
    await expect(repo().catalog()).resolves.toEqual({
      products: [
        { id: "p500", title: "500", price: 499, fennets: 500 },
        { id: "p100", title: "100", price: 99, fennets: null },
      ],
      gifts: [
        { id: "rose", title: "rose", price: 25 },
        { id: "cake", title: "Cake", price: 50 },
      ],
    });
    answer(200, {});
    await expect(repo().catalog()).resolves.toEqual({ products: [], gifts: [] });
    // One gift without a price fails the whole catalog; it is not skipped.
    answer(200, { gifts: { rose: { title: "Rose" } } });
    await expect(repo().catalog()).rejects.toBeInstanceOf(TypeError);
  });

  it("keeps the server's order also for ids of digits only, which a parsed object would sort first", async () => {
    // The body is written by hand as text because building it from an object literal would already
    // move the numeric ids to the front, as 1, 3, 20, rose, and the test would prove nothing.
    answer(
      200,
      '{"gifts":{"rose":{"price":25},"20":{"price":5},"3":{"price":7},"1":{"price":9}},' +
        '"products":{"p9":{"title":"9","price":9,"fennets":9},"100":{"title":"100","price":99,"fennets":100}}}',
    );
    const catalog = await repo().catalog();
    expect(catalog.gifts.map((g) => g.id)).toEqual(["rose", "20", "3", "1"]);
    expect(catalog.products.map((p) => p.id)).toEqual(["p9", "100"]);
  });

  it("gives 0 for a conversion without fennets and the credited amount otherwise", async () => {
    // An answer without an amount counts as 0, and 40.5 is cut to 40.
    answer(200, {});
    await expect(repo().convertGift("g1")).resolves.toBe(0);
    answer(200, { fennets: 40.5 });
    await expect(repo().convertGift("g1")).resolves.toBe(40);
  });

  it("answers false for the administrator check on any error and while signed out", async () => {
    answer(200, { admin: true });
    await expect(repo().isAdmin()).resolves.toBe(true);
    // Only the boolean true makes an administrator; a truthy text does not.
    answer(200, { admin: "yes" });
    await expect(repo().isAdmin()).resolves.toBe(false);
    answer(500, "");
    await expect(repo().isAdmin()).resolves.toBe(false);
    // Forgets the requests recorded so far, so the count below covers only the signed-out call.
    kit.server().seen.length = 0;
    await expect(repo(signedOutAuth).isAdmin()).resolves.toBe(false);
    expect(kit.server().seen).toHaveLength(0);
    // No server is expected to answer at this address. The same connection failure is swallowed by
    // isAdmin but reaches the caller of catalog.
    const offline = new HttpStoreRepository(signedInAuth, noFirestore, "http://127.0.0.1:9", kit.client);
    await expect(offline.isAdmin()).resolves.toBe(false);
    await expect(offline.catalog()).rejects.toBeInstanceOf(NetworkFailure);
  });
});
