import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A lazily loaded sheet or page can take longer than a second to appear while every core is busy.
configure({ asyncUtilTimeout: 3000, reactStrictMode: true });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
