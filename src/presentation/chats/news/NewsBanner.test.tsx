/*
 * Tests the news banner in two steps: first the plain rule `showsNewsBanner`, fed by a table, then
 * the rendered component with a faked session and group repository. The rendered test follows a
 * dismissal from the click through the stored flag to a second banner.
 */
import { fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import type { GroupRepository, NewsChannel } from "@/domain/repositories/GroupRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { single } from "@/presentation/common/streamAtom";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { NewsBanner, showsNewsBanner } from "./NewsBanner";

afterEach(() => sl.reset());

const news: NewsChannel = { chatId: "news", invite: "NEWS01" };
const chat = (id: string) => new Chat({ id, type: "channel", participants: ["me"] });

describe("whether the news banner shows", () => {
  // Columns after the name: configured channel, ids of the user's chats, dismissed flag, expected
  // result. Each row after the first changes one input, and that alone is enough to hide the
  // banner.
  it.each<[string, NewsChannel | null, string[], boolean, boolean]>([
    ["configured, not joined", news, ["c1"], false, true],
    ["without a configuration", null, ["c1"], false, false],
    ["already joined", news, ["c1", "news"], false, false],
    ["closed before", news, ["c1"], true, false],
  ])("%s", (_name, channel, chats, dismissed, shows) => {
    expect(showsNewsBanner(channel, chats.map(chat), dismissed)).toBe(shows);
  });
});

describe("the news banner", () => {
  // Renders under StrictMode, so effects are set up twice, and returns the context so that a later
  // render can use the same store.
  const show = () => {
    const { prefs } = registerSessionFakes(true);
    sl.registerSingleton(RepositoryKeys.GroupRepository, {
      watchNewsChannel: () => single(news),
    } as unknown as GroupRepository);
    const { context } = testLinkContext();
    const view = renderInApp(
      <StrictMode>
        <NewsBanner context={context} />
      </StrictMode>,
      { store: context.store },
    );
    return { prefs, view, context };
  };

  it("closes for good: the flag is stored and a later banner stays away", async () => {
    const { prefs, view, context } = show();
    expect(await screen.findByText("Tiska News")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText("Tiska News")).toBeNull();
    expect(prefs.flag("news.dismissed")).toBe(true);
    view.unmount();
    // The session fakes are not registered again, so this banner meets the same preferences, with
    // the flag already set.
    renderInApp(<NewsBanner context={context} />, { store: context.store });
    // An absence check right after rendering would also pass for a banner that is merely late, so
    // the test gives it 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("Tiska News")).toBeNull();
  });
});
