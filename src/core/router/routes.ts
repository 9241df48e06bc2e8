/**
 * The kinds of the app's own links, each the first part of its address on the app's hosts ("/u/alice") and
 * the host of its `tiska:` form ("tiska://u/alice").
 */
export const tiskaLinkKinds = ["u", "join", "addstickers", "addemoji", "m"] as const;
export type TiskaLinkKind = (typeof tiskaLinkKinds)[number];

/** The fixed locations of the app. */
export const paths = {
  splash: "/splash",
  onboarding: "/onboarding",
  welcome: "/welcome",
  verifyEmail: "/verify-email",
  username: "/username",
  chats: "/chats",
  servers: "/servers",
  friends: "/friends",
  settings: "/settings",
} as const;

/**
 * An id as one path segment. Every character that could end the segment or start a query is escaped; a
 * segment of dots alone cannot be escaped at all (browsers resolve "%2E%2E" like ".."), and since no
 * document id may consist of dots only, such a value is refused rather than allowed to climb out.
 */
function segment(id: string): string {
  if (/^\.*$/.test(id)) throw new RangeError(`"${id}" cannot be a path segment`);
  return encodeURIComponent(id);
}

/** Builders of the paths that carry an id. */
export const Routes = {
  chat: (chatId: string): string => `${paths.chats}/${segment(chatId)}`,
  chatInfo: (chatId: string): string => `${paths.chats}/${segment(chatId)}/info`,
  chatWallpaper: (chatId: string): string => `${paths.chats}/${segment(chatId)}/wallpaper`,
  channelStats: (chatId: string): string => `${paths.chats}/${segment(chatId)}/stats`,
  serverSettings: (serverId: string): string => `${paths.servers}/${segment(serverId)}/settings`,
} as const;

/**
 * The id in segment `index` of an encoded pathname, exactly as it was given to a builder. The router's own
 * parameters decode "%252F" to "/", so screens read their ids through this instead.
 */
export function idFromPath(pathname: string, index: number): string {
  const raw = pathname.split("/")[index] ?? "";
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
