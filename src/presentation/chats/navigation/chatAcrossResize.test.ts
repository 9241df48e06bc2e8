import { describe, expect, it } from "vitest";
import { Routes } from "@/core/router/routes";
import { chatAcrossResize } from "./chatAcrossResize";

describe("chatAcrossResize", () => {
  it.each<[boolean, string, string | undefined, ReturnType<typeof chatAcrossResize>]>([
    // Widening: a chat's page moves into the pane, with the list and the rail around it.
    [true, "/chats/c1", undefined, { select: "c1", to: "/chats" }],
    [true, Routes.chat("a/b c"), "old", { select: "a/b c", to: "/chats" }],
    [true, "/chats/c1/info", undefined, undefined],
    [true, "/chats/new-group", undefined, undefined],
    [true, "/chats", "c1", undefined],
    [true, "/settings", undefined, undefined],
    // Narrowing: the pane's chat becomes its own page; nothing open stays the list.
    [false, "/chats", "c1", { select: undefined, to: "/chats/c1" }],
    [false, "/chats", "a/b c", { select: undefined, to: Routes.chat("a/b c") }],
    [false, "/chats", undefined, undefined],
    [false, "/chats/c1", undefined, undefined],
    [false, "/settings", "c1", undefined],
  ])("wide %s at %s with %s in the pane: %j", (wide, path, selected, move) => {
    expect(chatAcrossResize(wide, path, selected)).toEqual(move);
  });
});
