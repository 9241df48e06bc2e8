import { paths } from "@/core/router/routes";

/** The store's and the bots' pages under the settings branch. */
export const storePaths = {
  fennets: `${paths.settings}/fennets`,
  sendGift: `${paths.settings}/send-gift`,
  myGifts: `${paths.settings}/gifts`,
  myBots: `${paths.settings}/bots`,
  admin: `${paths.settings}/admin`,
  bot: (bot: string) => `${paths.settings}/bots/${encodeURIComponent(bot)}`,
} as const;
