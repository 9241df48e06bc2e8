/*
 * Checks how marked-up text turns into clickable spans. The tests render through one helper with
 * spy handlers, act with a simulated user, and find pieces by role: a hidden spoiler is a button,
 * a tappable link, mention or hashtag is a link, and other text has no role.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { LinkifiedText } from "./LinkifiedText";

function setUp(text: string, withHashtags = true) {
  const handlers = { onLink: vi.fn(), onMention: vi.fn(), onHashtag: vi.fn() };
  const view = render(
    <LinkifiedText
      text={text}
      style={{ color: "#202020" }}
      linkColor="#0066ff"
      onLink={handlers.onLink}
      onMention={handlers.onMention}
      onHashtag={withHashtags ? handlers.onHashtag : undefined}
    />,
  );
  return { ...handlers, view, user: userEvent.setup() };
}

describe("LinkifiedText", () => {
  it("routes taps on links, mentions and hashtags to their handlers", async () => {
    const { user, onLink, onMention, onHashtag } = setUp("see www.A.com/x, @alice and #news");

    await user.click(screen.getByRole("link", { name: "www.A.com/x" }));
    await user.click(screen.getByRole("link", { name: "@alice" }));
    await user.click(screen.getByRole("link", { name: "#news" }));

    expect(onLink).toHaveBeenCalledTimes(1);
    expect(String(onLink.mock.calls[0]?.[0])).toBe("https://www.a.com/x");
    expect(onMention).toHaveBeenCalledWith("alice");
    expect(onHashtag).toHaveBeenCalledWith("news");
  });

  it("reveals a spoiler on the first tap and opens its link only on the next", async () => {
    const { user, onLink } = setUp("||secret https://a.com|| plain ||other||");
    const hidden = screen.getAllByRole("button");
    // The link splits the first spoiler in two, so the hidden pieces are "secret ", the link and
    // "other"; index 1 is the link inside the spoiler.
    expect(hidden).toHaveLength(3);
    expect(screen.queryByRole("link")).toBeNull();
    expect(hidden[1]).toHaveStyle({ color: "rgba(0, 0, 0, 0)" });

    await user.click(hidden[1]!);

    expect(onLink).not.toHaveBeenCalled();
    // Every piece of that spoiler shows at once; the other spoiler stays hidden.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByText("secret")).toBeVisible();
    // Revealing replaces the hidden span with a new element, so the link must be looked up again.
    const link = screen.getByRole("link", { name: "https://a.com" });
    await user.click(link);
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it("reveals with the keyboard as well", async () => {
    const { user } = setUp("||x||");
    // A span takes focus only through its tabIndex, and the simulated keyboard types into the
    // focused element.
    screen.getByRole("button").focus();
    await user.keyboard("{Enter}");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("keeps revealed spoilers when the text changes", async () => {
    const { user, view, onLink, onMention } = setUp("||a||");
    await user.click(screen.getByRole("button"));
    // Revealed spoilers are remembered by number and not by text, so "b" inherits the revealed
    // state of "a", while "c" has a new number and stays hidden.
    view.rerender(<LinkifiedText text="||b|| ||c||" onLink={onLink} onMention={onMention} />);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByText("b")).not.toHaveAttribute("role");
  });

  it("shows hashtags as plain text without a hashtag handler", async () => {
    const { user, onHashtag } = setUp("#news", false);
    expect(screen.queryByRole("link")).toBeNull();
    await user.click(screen.getByText("#news"));
    expect(onHashtag).not.toHaveBeenCalled();
  });

  it.each([
    ["**b**", { fontWeight: "700" }],
    ["__i__", { fontStyle: "italic" }],
    ["~~s~~", { textDecorationLine: "line-through" }],
    ["`c`", { fontFamily: 'monospace, Consolas, "Roboto Mono", "Courier New"' }],
  ])("styles %s", (text, css) => {
    setUp(text);
    // Stripping the markers leaves the visible text, "**b**" giving "b", which finds the inner
    // styled span because the root span has no text node of its own.
    expect(screen.getByText(text.replace(/[*_~`]/g, ""))).toHaveStyle(css);
  });

  it("shows text without markup as one plain text", () => {
    const { view } = setUp("just words\nand a line");
    // Plain text is returned in the root span alone; the markup path would nest a further span for
    // its part.
    expect(view.container.querySelectorAll("span")).toHaveLength(1);
    expect(view.container.textContent).toBe("just words\nand a line");
  });
});
