// @vitest-environment node
import { describe, expect, it } from "vitest";
import { scriptedServerForFile } from "../../test/httpRepoKit";
import { yooKassa } from "../store/payments";
import { openAiTranscriber, TranscriberUnavailable } from "./transcribe";

/**
 * One scripted server serves the whole file: each test sets the next answer before calling the
 * adapter, then reads the request it received through `last`.
 */
const kit = scriptedServerForFile();

describe("the YooKassa adapter", () => {
  // A function, so that the server's address is read while a test runs and not while the tests are
  // being collected.
  const provider = () =>
    yooKassa({
      shopId: "shop",
      secretKey: "key",
      returnUrl: "https://app/pay/done",
      apiUrl: kit.server().baseUrl,
    });

  it("opens a captured redirect payment in roubles, once per order", async () => {
    kit.server().answer({
      status: 200,
      body: JSON.stringify({
        id: "ext-1",
        status: "pending",
        confirmation: { confirmation_url: "https://pay/1" },
      }),
    });
    await expect(provider().open({ id: "p1", amount: 449, description: "500 Fennets" })).resolves.toEqual({
      url: "https://pay/1",
      externalId: "ext-1",
    });
    const seen = kit.last();
    expect(seen.url).toBe("/payments");
    expect(seen.headers.authorization).toBe(`Basic ${Buffer.from("shop:key").toString("base64")}`);
    // The order's own id is the key, so opening the same order again repeats one payment at the
    // provider instead of creating a second.
    expect(seen.headers["idempotence-key"]).toBe("p1");
    // The amount goes out as a string with two decimals: 449 becomes "449.00".
    expect(JSON.parse(seen.body)).toMatchObject({
      amount: { value: "449.00", currency: "RUB" },
      capture: true,
      confirmation: { type: "redirect", return_url: "https://app/pay/done" },
    });
  });

  // A payment waiting for capture has not been completed, so it still reads as pending.
  it.each<[string, string]>([
    ["succeeded", "succeeded"],
    ["canceled", "canceled"],
    ["waiting_for_capture", "pending"],
  ])("reads a payment %s as %s", async (status, expected) => {
    kit.server().answer({ status: 200, body: JSON.stringify({ id: "ext-1", status }) });
    await expect(provider().status("ext-1")).resolves.toBe(expected);
  });
});

describe("the transcriber adapter", () => {
  it("posts the recording and the model as a form and reads the text", async () => {
    // The spaces around the text check that the adapter trims it.
    kit.server().answer({ status: 200, body: '{"text":" hello there "}' });
    const transcriber = openAiTranscriber({ url: kit.server().baseUrl, key: "sk", model: "whisper-1" });
    await expect(transcriber.transcribe(new Blob(["abc"], { type: "audio/ogg" }), "voice.ogg")).resolves.toBe(
      "hello there",
    );
    expect(kit.last().url).toBe("/v1/audio/transcriptions");
    expect(kit.last().headers.authorization).toBe("Bearer sk");
    // Only the start is matched, because the boundary that follows differs between requests.
    expect(kit.last().headers["content-type"]).toMatch(/^multipart\/form-data/);
    expect(kit.last().body).toContain('name="model"');
    expect(kit.last().body).toContain('filename="voice.ogg"');
  });

  it("reports a failing service as unavailable", async () => {
    kit.server().answer({ status: 500, body: "" });
    // No key is given here, since the setting is optional.
    const transcriber = openAiTranscriber({ url: kit.server().baseUrl, model: "m" });
    await expect(transcriber.transcribe(new Blob(["a"]), "v.ogg")).rejects.toBeInstanceOf(
      TranscriberUnavailable,
    );
  });
});
