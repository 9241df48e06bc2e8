/*
 * Checks that a tap on a bubble's plain content opens the message actions, while a tap on a link
 * or control inside the bubble does not.
 */
import { describe, expect, it } from "vitest";
import { tapOpensActions } from "./bubbleText";

function bubble(inner: string): HTMLElement {
  const host = document.createElement("div");
  // The bubble sits inside another button, so a search for an enclosing control that went past the
  // bubble would wrongly find this one.
  host.setAttribute("role", "button");
  host.innerHTML = `<div id="bubble">${inner}</div>`;
  return host.querySelector("#bubble") as HTMLElement;
}

describe("a tap in a message bubble", () => {
  // Several targets are children of the control and not the control itself, so the elements around
  // the target have to be considered too.
  it.each([
    ["the text", '<span id="t">hello</span>', true],
    ["a link", '<a id="t" href="https://example.com">site</a>', false],
    ["a mention", '<span role="link"><b id="t">@ann</b></span>', false],
    ["a card's button", '<div><button><span id="t">Stop sharing</span></button></div>', false],
    ["a card's tappable row", '<div role="button"><span id="t">Carol</span></div>', false],
  ])("on %s opens the actions: %s", (_, inner, opens) => {
    const b = bubble(inner);
    expect(tapOpensActions(b.querySelector("#t"), b)).toBe(opens);
  });

  it("opens them when the bubble itself sits in a control further out", () => {
    const b = bubble('<span id="t">hello</span>');
    expect(b.parentElement?.getAttribute("role")).toBe("button");
    expect(tapOpensActions(b.querySelector("#t"), b)).toBe(true);
    expect(tapOpensActions(null, b)).toBe(true);
  });
});
