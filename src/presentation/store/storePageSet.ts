import { BotEditScreen } from "@/presentation/bots/BotEditScreen";
import { MyBotsScreen } from "@/presentation/bots/MyBotsScreen";
import { FennetsScreen } from "./FennetsScreen";
import { GiftScreen } from "./GiftScreen";
import { MyGiftsScreen } from "./ReceivedGifts";

/**
 * The pages of the store and the bots, on one chunk: the page table reaches them through one lazy import,
 * and the code they share with the chat screens is split off once, not once for each page.
 */
export const storePageSet = {
  fennets: FennetsScreen,
  sendGift: GiftScreen,
  myGifts: MyGiftsScreen,
  myBots: MyBotsScreen,
  botEdit: BotEditScreen,
};
