/** Texts of the components that every feature shares. */
export const commonEn = {
  botBadge: "BOT",
  webhookBotBadge: "WEBHOOK",
  noNetworkConnection: "No network connection",
};

/**
 * Taken from the English object, so both translations must have exactly its keys.
 */
export type CommonTexts = typeof commonEn;

export const commonRu: CommonTexts = {
  botBadge: "БОТ",
  webhookBotBadge: "ВЕБХУК",
  noNetworkConnection: "Нет подключения к сети",
};

/**
 * Written out and not spread from commonRu, so a change to the Russian texts has to be made here
 * too.
 */
export const commonUk: CommonTexts = {
  botBadge: "БОТ",
  webhookBotBadge: "ВЕБХУК",
  noNetworkConnection: "Нет подключения к сети",
};
