/*
 * Shows the page where a user edits one of their bots. BotEditScreen picks the source of the bot:
 * the one in the location state, or a search through the user's bots by LoadedBot; both end in
 * BotForm. The form keeps its own copies of the fields and sends them through botUpdate on Save.
 * Saving, renewing the token and deleting all run through guard, whose result decides what
 * follows: the page closes only after a successful save or deletion, while a new token leaves it
 * open.
 */
import AutorenewIcon from "@mui/icons-material/Autorenew";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { useLocation } from "react-router";
import { AppConfig } from "@/core/config";
import { failureText } from "@/core/failures/failureText";
import { idFromPath } from "@/core/router/routes";
import type { MyBot, ServicesRepository } from "@/domain/repositories/ServicesRepository";
import { useL10n } from "@/l10n/L10nContext";
import { botsTexts } from "@/l10n/sections/bots";
import { askConfirm } from "@/presentation/chats/deletion/ConfirmDialog";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { StorePage } from "@/presentation/store/StorePage";
import { storePaths } from "@/presentation/store/storePaths";
import { showBotToken } from "./BotTokenDialog";
import { commandsText, parseBotCommands } from "./botCommands";
import { type BotContext, guard, servicesRepositoryProvider, useMyBots } from "./botProviders";

/** What Save sends: the name and the address trimmed, the commands as parsed; no address is no mini-app. */
export function botUpdate(name: string, commands: string, menuUrl: string) {
  const address = menuUrl.trim();
  return {
    name: name.trim(),
    commands: parseBotCommands(commands),
    menuUrl: address === "" ? null : address,
  };
}

/** Asks, then deletes the bot; true once it is gone. */
export async function deleteBot(context: BotContext, services: ServicesRepository, bot: MyBot) {
  const texts = botsTexts(context.l10n);
  const answer = await askConfirm(context, {
    title: texts.deleteBot,
    text: texts.deleteQuestion(bot.name),
    cancel: texts.cancel,
    confirm: texts.delete,
    destructive: true,
  });
  // Cancelling gives the same false as a failed deletion, so a caller learns only whether the bot
  // is gone, and the form stays open in both cases.
  if (!answer.confirmed) return false;
  return guard(context, () => services.deleteBot(bot.bot));
}

/** Gives the bot a new token at once and shows it; the old one stops working on the server. */
export async function renewToken(context: BotContext, services: ServicesRepository, bot: MyBot) {
  // The result of guard is used only as success or failure, so the token itself leaves the
  // callback through this variable.
  let token: string | undefined;
  const renewed = await guard(context, async () => {
    token = await services.regenerateBotToken(bot.bot);
  });
  // The page is checked again after the await, because the user may have left during the request,
  // and a dialog should not open over another page.
  if (renewed && token !== undefined && context.mounted()) await showBotToken(context, token);
}

/**
 * The fields take their first values from `bot` when the form mounts. A later `bot` prop does not
 * overwrite what the user has typed.
 */
function BotForm({ bot }: { bot: MyBot }) {
  const l10n = useL10n();
  const texts = botsTexts(l10n);
  const theme = useTheme();
  // The actions get `context` from the same hook that supplies `snackbar`, so the element has to
  // stay in the tree rendered below.
  const { context, snackbar } = useLinkContext();
  const services = useAtomValue(servicesRepositoryProvider);
  const close = useClosePage(storePaths.myBots);
  const [name, setName] = useState(bot.name);
  // The function form builds the text once on mount instead of on each render. A command "start"
  // described as "Begin" becomes the line "start - Begin", which parseBotCommands reads back on
  // Save.
  const [commands, setCommands] = useState(() => commandsText(bot.commands));
  // A text field needs a string, so a bot without an address starts with ""; botUpdate turns that
  // back into null, and an untouched field changes nothing.
  const [menuUrl, setMenuUrl] = useState(bot.menuUrl ?? "");
  const save = async () => {
    // The request is built from the fields as they were when Save was pressed. After a failure
    // close() is skipped, so the typed text is still there for another try.
    if (await guard(context, () => services.updateBot(bot.bot, botUpdate(name, commands, menuUrl)))) close();
  };
  const remove = async () => {
    // Closing waits for true, so neither a cancelled question nor a refused deletion leaves the
    // page.
    if (await deleteBot(context, services, bot)) close();
  };
  return (
    <StorePage
      title={`@${bot.username}`}
      maxWidth={640}
      actions={<Button onClick={() => void save()}>{texts.save}</Button>}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
        <TextField label={texts.name} value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label={texts.commands}
          value={commands}
          multiline
          minRows={2}
          maxRows={6}
          helperText={texts.commandsHint}
          onChange={(e) => setCommands(e.target.value)}
        />
        <TextField
          label={texts.miniApp}
          value={menuUrl}
          type="url"
          helperText={texts.miniAppHint}
          onChange={(e) => setMenuUrl(e.target.value)}
        />
      </Box>
      <ListItemButton sx={{ mt: 1, borderRadius: 2 }} onClick={() => void renewToken(context, services, bot)}>
        <ListItemIcon>
          <AutorenewIcon />
        </ListItemIcon>
        <ListItemText primary={texts.newToken} secondary={texts.newTokenSubtitle} />
      </ListItemButton>
      <ListItemButton sx={{ borderRadius: 2, color: "error.main" }} onClick={() => void remove()}>
        <ListItemIcon sx={{ color: "error.main" }}>
          <DeleteOutlineIcon />
        </ListItemIcon>
        <ListItemText primary={texts.deleteBot} />
      </ListItemButton>
      <Divider sx={{ my: 2 }} />
      <Typography variant="caption" component="p" sx={{ color: theme.tiska.css("muted") }}>
        {texts.apiNote(AppConfig.serverBaseUrl)}
      </Typography>
      {snackbar}
    </StorePage>
  );
}

/** A bot found among the user's bots by the id in the address, when the list did not hand it over. */
function LoadedBot({ id }: { id: string }) {
  const l10n = useL10n();
  const { bots } = useMyBots();
  // Loading and failure return first; only after both are ruled out can `bots.data` be read below.
  if (bots.state === "loading")
    return (
      <StorePage>
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      </StorePage>
    );
  if (bots.state === "hasError")
    return (
      <StorePage>
        <Typography role="alert">{failureText(l10n, bots.error)}</Typography>
      </StorePage>
    );
  // An id that is not among the user's bots, such as that of a deleted one, gives an empty page
  // and not an error.
  const bot = bots.data.find((b) => b.bot === id);
  return bot === undefined ? <StorePage>{null}</StorePage> : <BotForm bot={bot} />;
}

/**
 * A bot's page: its name, commands and mini-app address, a new token, and deletion. The fields are filled
 * once, from the bot the list handed over, or from the server when the page was opened by its address.
 */
export function BotEditScreen() {
  const location = useLocation();
  // The cast checks nothing at run time. The state is null when the page was opened by its
  // address, and the optional access turns that into undefined.
  const handed = (location.state as { bot?: MyBot } | null)?.bot;
  const id = idFromPath(location.pathname, 3);
  // The address decides which bot is edited: a handed-over bot counts only when its id matches,
  // and then the list is not requested. In other cases the bot is looked up by the id.
  if (handed !== undefined && handed.bot === id) return <BotForm bot={handed} />;
  return <LoadedBot id={id} />;
}
