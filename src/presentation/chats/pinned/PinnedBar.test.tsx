/*
 * Checks that the unpin button follows canUnpin and that its clicks stay apart from those on the
 * bar.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PinnedMessage } from "@/domain/entities/chat";
import { renderInApp } from "@/presentation/common/testRender";
import { PinnedBar } from "./PinnedBar";

/**
 * The text carries bold markers on purpose: the test finds it as "Meet at the station", so the bar
 * has to strip them.
 */
const pinned = new PinnedMessage({ messageId: "m1", text: "Meet at the **station**", senderId: "u1" });

describe("the pinned bar", () => {
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])("with canUnpin %s shows %i close buttons, and a tap anywhere else runs onTap", (canUnpin, closers) => {
    const onTap = vi.fn();
    const onUnpin = vi.fn();
    renderInApp(<PinnedBar pinned={pinned} canUnpin={canUnpin} onTap={onTap} onUnpin={onUnpin} />);
    expect(screen.queryAllByRole("button", { name: "Unpin" })).toHaveLength(closers);
    fireEvent.click(screen.getByText("Meet at the station"));
    expect(onTap).toHaveBeenCalledTimes(1);
    if (canUnpin) {
      fireEvent.click(screen.getByRole("button", { name: "Unpin" }));
      expect(onUnpin).toHaveBeenCalledTimes(1);
      // Still one call, from the earlier tap: a click on the close button must not also run onTap.
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });
});
