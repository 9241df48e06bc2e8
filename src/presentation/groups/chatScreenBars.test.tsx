/*
 * Checks the newcomer challenge, both as a bare draw and through the rendered bar, and the limits
 * of a donation's amount. The bar test goes through one wrong and one right tap with a mocked
 * repository, so it can tell that only the right tap leads to a write.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { donationAllowed } from "@/domain/api/donationApi";
import { Chat } from "@/domain/entities/chat";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { challengePool, drawChallenge, VerifyMemberBar } from "./VerifyMemberBar";

afterEach(() => sl.reset());

describe("the newcomer challenge", () => {
  it("always shows four different emoji of the pool, the target among them", () => {
    // The draw is random, so many rounds are checked rather than one.
    for (let i = 0; i < 200; i++) {
      const { options, target } = drawChallenge();
      expect(new Set(options).size).toBe(4);
      expect(options.every((o) => (challengePool as readonly string[]).includes(o))).toBe(true);
      expect(options).toContain(target);
    }
  });

  it("tells a wrong tap and records the member once the right one is tapped", async () => {
    registerSessionFakes(true);
    const verifyMember = vi.fn(async () => {});
    sl.registerSingleton(RepositoryKeys.ChatRepository, { verifyMember } as unknown as ChatRepository);
    const chat = new Chat({ id: "g1", type: "group", participants: ["me"], antiSpam: true });
    renderInApp(<VerifyMemberBar chat={chat} uid="me" showSnackBar={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "I’m not a bot" }));
    // A function, because a wrong tap draws a new round and the target has to be read again.
    const target = () => screen.getByTestId("verify-target").getAttribute("data-emoji");
    // Any emoji that is on screen and is not the target; the pool is searched because the options
    // differ on each run.
    const wrong = challengePool.find((e) => e !== target() && screen.queryByTestId(`verify-${e}`) !== null)!;
    fireEvent.click(screen.getByTestId(`verify-${wrong}`));
    expect(screen.getByText("Wrong one — try again.")).toBeInTheDocument();
    expect(verifyMember).not.toHaveBeenCalled();
    // The async act lets the write started by the tap, and the state changes around it, settle
    // before the check.
    await act(async () => fireEvent.click(screen.getByTestId(`verify-${target()}`)));
    expect(verifyMember).toHaveBeenCalledWith("g1", "me");
  });
});

describe("a donation's amount", () => {
  // Whole amounts from 1 to 10,000 pass; the rows sit on both edges and just outside them.
  it.each([
    [10_000, true],
    [1, true],
    [10_001, false],
    [0, false],
    [-5, false],
    [2.5, false],
  ])("%d may be sent: %s", (amount, allowed) => {
    expect(donationAllowed(amount)).toBe(allowed);
  });
});
