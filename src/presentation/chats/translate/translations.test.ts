/*
 * Checks language detection, automatic translation, the Translate action and the list of
 * automatically translated chats, mostly against a fresh jotai store. AutoTranslator takes its
 * translate function as an argument, so those tests need no service locator; the Translate action
 * finds its repository there, and the chat list its preferences. Results are read back from
 * translationsProvider, the map that both ways of translating write to.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { PreferencesService } from "@/core/preferences/preferencesService";
import { Message } from "@/domain/entities/message";
import { TranslateRefused, type TranslationRepository } from "@/domain/repositories/TranslationRepository";
import { en, ru } from "@/l10n";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { chatAutoTranslateProvider, toggleTranslatedChat } from "./translatedChats";
import {
  AutoTranslator,
  detectLanguage,
  TranslationsNotifier,
  translateMessage,
  translationsProvider,
  wantsAutoTranslation,
} from "./translations";

afterEach(() => sl.reset());

describe("the language of a text", () => {
  // "ЇЖАК" and "Ёлка" show that capitals count too, and Ё needs its own place in the pattern
  // because it lies outside the range А to Я. Text with no Cyrillic letters, even Japanese or
  // empty, falls through to "en".
  it.each<[string, string]>([
    ["Привіт, як справи?", "uk"],
    ["ЇЖАК", "uk"],
    ["Добрий ранок, друже", "ru"],
    ["Ёлка", "ru"],
    ["Bonjour à tous", "en"],
    ["", "en"],
    ["こんにちは", "en"],
  ])("of %j is %s", (text, language) => expect(detectLanguage(text)).toBe(language));
});

describe("automatic translation", () => {
  const ask = () => {
    const store = createStore();
    const translate = vi.fn(async (text: string) => `«${text}»`);
    return { store, translate, auto: new AutoTranslator(store, translate) };
  };
  // A timer callback runs after the promise callbacks already queued, so by then the stub's answer
  // has been handled and the map written.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("leaves alone a text already in the interface's language, even Ukrainian without its own letters", async () => {
    const { store, translate, auto } = ask();
    auto.request("m1", "Hello there", "en");
    // This Ukrainian text has none of the letters і, ї, є, ґ, so it is detected as "ru", equals
    // the target and is skipped.
    auto.request("m2", "Добрий ранок, друже", "ru");
    auto.request("m3", "   ", "ru");
    await settle();
    expect(translate).not.toHaveBeenCalled();
    expect(store.get(translationsProvider).size).toBe(0);
  });

  it("asks once per message, shows a changed result and drops an unchanged one", async () => {
    const store = createStore();
    // Texts starting with "Same" come back with only spaces added, which counts as unchanged
    // because both sides are trimmed before comparing.
    const translate = vi.fn(async (text: string) => (text.startsWith("Same") ? ` ${text} ` : "Hello"));
    const auto = new AutoTranslator(store, translate);
    auto.request("m1", "Привет", "en");
    // Comes before the first answer: the id is marked as asked synchronously, so a repeated render
    // cannot send a second request.
    auto.request("m1", "Привет", "en");
    // The Cyrillic word makes the text count as "ru", so it passes the language check and really
    // is sent.
    auto.request("m2", "Same слово", "en");
    await settle();
    expect(translate).toHaveBeenCalledTimes(2);
    expect([...store.get(translationsProvider)]).toEqual([["m1", "Hello"]]);
  });

  it("asks again after a failure, but never after a success", async () => {
    const store = createStore();
    // The first call rejects, which takes m1 off the asked ids, so the second request goes out.
    // That one succeeds and the id stays, so the third returns early: two calls in all.
    const translate = vi.fn().mockRejectedValueOnce(new NetworkFailure()).mockResolvedValue("Hello");
    const auto = new AutoTranslator(store, translate);
    auto.request("m1", "Привет", "en");
    await settle();
    auto.request("m1", "Привет", "en");
    await settle();
    auto.request("m1", "Привет", "en");
    expect(translate).toHaveBeenCalledTimes(2);
    expect(store.get(translationsProvider).get("m1")).toBe("Hello");
  });

  it("is wanted only for others' confirmed texts outside envelopes, where the chat has it on", () => {
    // The base message meets every condition; each line below changes one thing, so a false result
    // can come only from that.
    const m = (init: Partial<ConstructorParameters<typeof Message>[0]>) =>
      new Message({
        id: "m",
        chatId: "c",
        senderId: "other",
        content: "Привет",
        sentAt: new Date(),
        ...init,
      });
    expect(wantsAutoTranslation(m({}), "me", true)).toBe(true);
    expect(wantsAutoTranslation(m({}), "me", false)).toBe(false);
    expect(wantsAutoTranslation(m({ senderId: "me" }), "me", true)).toBe(false);
    expect(wantsAutoTranslation(m({ pending: true }), "me", true)).toBe(false);
    // The "e2e:" prefix alone decides here; what follows it is not looked at.
    expect(wantsAutoTranslation(m({ content: "e2e:v1:AAAA" }), "me", true)).toBe(false);
    expect(wantsAutoTranslation(m({ type: "voice" }), "me", true)).toBe(false);
  });
});

describe("the Translate action", () => {
  const withServer = (translate: TranslationRepository["translate"]) =>
    sl.registerSingleton(RepositoryKeys.TranslationRepository, { translate });

  // AutoTranslator drops an answer equal to the text, but here the user asked, so it is stored all
  // the same.
  it("shows the answer under the message even when it equals the text, into the interface's language", async () => {
    const translate = vi.fn(async (text: string) => text);
    withServer(translate);
    const store = createStore();
    const snack = vi.fn();
    await translateMessage(store, ru, snack, "m1", "Hello");
    expect(translate).toHaveBeenCalledWith("Hello", "ru");
    expect(store.get(translationsProvider).get("m1")).toBe("Hello");
    expect(snack).not.toHaveBeenCalled();
  });

  // Only TranslateRefused gets the wording of its own; other errors go through failureText. In
  // every row the promise resolves, since the error is caught and told.
  it.each<[string, Error, string]>([
    ["a refusal with a JSON answer", new TranslateRefused(503), "Couldn't translate, try again later"],
    ["an answer that is no JSON", new SyntaxError("bad"), failureText(en, new SyntaxError("bad"))],
    ["no connection", new NetworkFailure(), failureText(en, new NetworkFailure())],
  ])("tells %s", async (_what, error, text) => {
    withServer(async () => {
      throw error;
    });
    const snack = vi.fn();
    await translateMessage(createStore(), en, snack, "m1", "Привет");
    expect(snack).toHaveBeenCalledWith(text);
  });

  it("hides one message's translation and keeps the others", () => {
    const store = createStore();
    const notifier = new TranslationsNotifier(store);
    notifier.put("a", "A");
    notifier.put("b", "B");
    // The returned map is the one just put into the store: a changed copy, since a new object is
    // what makes jotai notify its readers.
    expect([...notifier.hide("a")]).toEqual([["b", "B"]]);
  });
});

describe("the chats translated automatically", () => {
  it("follow the stored set, and a toggle stores the whole set at once", async () => {
    // The stored list starts as c1; toggling c2 adds it and toggling c1 removes it, which leaves
    // c2 alone.
    const kv = new MemoryKeyValueStore({ "premium.translated_chats": ["c1"] });
    const prefs = new PreferencesService(kv);
    sl.registerSingleton(PreferencesServiceKey, prefs);
    const store = createStore();
    expect(store.get(chatAutoTranslateProvider("c1"))).toBe(true);
    expect(store.get(chatAutoTranslateProvider("c2"))).toBe(false);
    toggleTranslatedChat(store, "c2");
    toggleTranslatedChat(store, "c1");
    expect(store.get(chatAutoTranslateProvider("c1"))).toBe(false);
    expect(store.get(chatAutoTranslateProvider("c2"))).toBe(true);
    // Read straight after the toggles with nothing awaited, so the preferences must hold the new
    // list at once.
    expect(prefs.translatedChats).toEqual(["c2"]);
  });
});
