/*
 * Checks how a profile name travels from a page's query string, through command-line style
 * arguments, to the name of a Firebase app. The two steps are tested apart and then chained, and a
 * separate on/off flag is tested for staying set.
 */
import { describe, expect, it } from "vitest";
import { AppProfile, argumentsFromUrl } from "./appProfile";

describe("AppProfile", () => {
  // The first `--profile=` argument decides even when its value is empty, and characters outside
  // ASCII letters, digits, `_` and `-` drop out: "ünï.cødé" leaves "ncd", while "!!!" leaves
  // nothing and so gives no name.
  it.each<[string[], string | undefined]>([
    [["--profile=work"], "profile-work"],
    [["--profile=my profile!"], "profile-myprofile"],
    [["--profile=!!!"], undefined],
    [["--profile=", "--profile=work"], undefined],
    [["--profile=a_b-C9"], "profile-a_b-C9"],
    [["--profile=ünï.cødé"], "profile-ncd"],
    [["--verbose", "--profile=home", "--profile=work"], "profile-home"],
    [["-profile=work", "profile=work", "--PROFILE=work"], undefined],
    [[], undefined],
  ])("%j gives the app %s", (args, appName) => {
    expect(AppProfile.firebaseAppName(AppProfile.fromArguments(args))).toBe(appName);
  });

  it("stays enabled once set, until reset for the next test", () => {
    // The flag outlives a single test, so it is cleared before the first expectation.
    AppProfile.resetForTests();
    expect(AppProfile.enabled).toBe(false);
    AppProfile.enable();
    expect(AppProfile.enabled).toBe(true);
    AppProfile.resetForTests();
    expect(AppProfile.enabled).toBe(false);
  });
});

describe("argumentsFromUrl", () => {
  // Values come out percent-decoded but unfiltered, in query order, with empty and repeated ones
  // kept.
  it.each<[string, string[]]>([
    ["?profile=work", ["--profile=work"]],
    ["", []],
    ["?lang=ru", []],
    ["?profile=my%20profile!", ["--profile=my profile!"]],
    ["?profile=&profile=work", ["--profile=", "--profile=work"]],
    ["?x=1&profile=a&y=2&profile=b", ["--profile=a", "--profile=b"]],
  ])("maps %j to %j", (search, args) => {
    expect(argumentsFromUrl(search)).toEqual(args);
  });

  it("keeps the first-argument rule: an empty first profile parameter gives no profile", () => {
    expect(AppProfile.fromArguments(argumentsFromUrl("?profile=&profile=work"))).toBeUndefined();
  });
});
