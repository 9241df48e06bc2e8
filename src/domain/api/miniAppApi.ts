/**
 * The contract between the app and a bot's mini-app page, shared with the own server, which serves the
 * bridge script that the page loads. The page greets its parent with `bridgeHello`; the app answers the
 * frame it opened, at that frame's exact origin, with one `MiniAppInitMessage`; the page then posts the
 * JSON text of a `MiniAppBridgeMessage` for each call of its API.
 */
export const MiniAppPaths = {
  /** The bridge script every mini-app page loads. */
  bridge: "/webapp/bridge.js",
  /** A sample mini-app that shows what the bridge gives a page. */
  sample: "/webapp/sample",
  sampleScript: "/webapp/sample.js",
} as const;

export const bridgeHello = "tiska:hello";
export const bridgeInitType = "tiska:init";

export interface MiniAppInitMessage {
  readonly type: typeof bridgeInitType;
  readonly bot: string;
  readonly initData: string;
  readonly user: Readonly<Record<string, unknown>>;
  readonly themeParams: Readonly<Record<string, string>>;
  readonly colorScheme: "light" | "dark";
}

/** The longest data a mini-app may send its bot, in UTF-16 code units. */
export const miniAppDataMaxLength = 4096;
