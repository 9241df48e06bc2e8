import AppsIcon from "@mui/icons-material/Apps";
import { Box, Button } from "@mui/material";
import { useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { botsTexts } from "@/l10n/sections/bots";
import { userProfileLoadable } from "@/presentation/common/people";
import type { BotContext } from "./botProviders";

/** The way a bot's mini-app opens; its code arrives with the first press. */
function open(context: BotContext, bot: string, title: string, menuUrl: string) {
  void import("./miniApps").then((m) => m.openBotMiniApp(context, bot, title, menuUrl));
}

/** The bar of a bot's chat, shown once its record is known to name a mini-app address. */
export function BotBar({ bot, context }: { bot: string; context: BotContext }) {
  const texts = botsTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(bot));
  if (profile.state !== "hasData") return null;
  const user = profile.data;
  const menuUrl = user?.bot?.menuUrl;
  if (user === null || menuUrl === undefined || menuUrl === null || menuUrl === "") return null;
  return (
    <Box sx={{ px: "12px", pt: "6px" }}>
      <Button
        fullWidth
        variant="contained"
        color="secondary"
        startIcon={<AppsIcon />}
        onClick={() => open(context, bot, user.displayName, menuUrl)}
      >
        {texts.openApp}
      </Button>
    </Box>
  );
}
