import { describe, expect, it } from "vitest";
import { settingsPagesEn, settingsPagesRu } from "@/l10n/sections/settingsPages";
import { distanceKm, distanceText, nearbyList } from "./nearbyRules";

describe("distanceKm", () => {
  it.each([
    [55.75, 37.62, 55.75, 37.62, 0],
    [0, 0, 0, 1, 111.19],
    [55.75, 37.62, 59.94, 30.31, 635.07],
  ])("(%d, %d) to (%d, %d) is %d km", (a, b, c, d, km) => {
    expect(distanceKm(a, b, c, d)).toBeCloseTo(km, 0);
  });
});

describe("distanceText", () => {
  it.each([
    [0.9, "en", "less than a kilometer"],
    [1.5, "en", "~2 km"],
    [2.4, "en", "~2 km"],
    [2.5, "ru", "~3 км"],
    [0.2, "ru", "меньше километра"],
  ] as const)("%d km in %s reads %s", (km, locale, text) => {
    expect(distanceText(km, locale === "en" ? settingsPagesEn : settingsPagesRu)).toBe(text);
  });
});

describe("nearbyList", () => {
  it("drops the asker and sorts the rest nearest first", () => {
    const people = [
      { uid: "far", lat: 55.8, lng: 37.62 },
      { uid: "me", lat: 55.75, lng: 37.62 },
      { uid: "near", lat: 55.76, lng: 37.62 },
    ];
    expect(nearbyList(people, "me", 55.75, 37.62).map((p) => p.uid)).toEqual(["near", "far"]);
  });
});
