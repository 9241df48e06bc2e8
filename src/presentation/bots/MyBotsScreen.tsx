/*
 * Draws the list of the user's bots and runs the creation of a new one. The useMyBots hook gives a
 * loading, error or data state, and the screen draws one body for it, with data split into an
 * empty and a filled list. The floating button starts createBot, which asks for the fields, sends
 * them through guard, reloads the list and only then shows the token. A tapped row navigates to
 * that bot's page and takes the loaded record along.
 */
import AddIcon from "@mui/icons-material/Add";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import {
  Avatar,
  Box,
  CircularProgress,
  Fab,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { failureText } from "@/core/failures/failureText";
import type { MyBot } from "@/domain/repositories/ServicesRepository";
import { useL10n } from "@/l10n/L10nContext";
import { botsTexts } from "@/l10n/sections/bots";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { askFields } from "@/presentation/common/dialogs/askFields";
import { EmptyState } from "@/presentation/common/EmptyState";
import { StorePage } from "@/presentation/store/StorePage";
import { storePaths } from "@/presentation/store/storePaths";
import { showBotToken } from "./BotTokenDialog";
import { botUsername } from "./botCommands";
import { type BotContext, guard, servicesRepositoryProvider, useMyBots } from "./botProviders";

/**
 * Creates a bot from a name and a username; the server decides whether the username will do. The token
 * of a new bot is shown once. Cancelling, or leaving a field empty, ends it without asking the server.
 */
export async function createBot(
  context: BotContext,
  create: (name: string, username: string) => Promise<{ bot: string; token: string }>,
  afterwards: () => void,
): Promise<void> {
  const texts = botsTexts(context.l10n);
  const answer = await askFields(
    context,
    texts.newBot,
    [
      { label: texts.name, initial: "", maxLength: 64, lines: 1 },
      { label: texts.username, initial: "", maxLength: 32, lines: 1 },
    ],
    texts.create,
  );
  // A cancelled dialog gives no answer, which becomes an empty list and then two empty strings, so
  // the one check below covers cancelling and empty fields alike. Returning there also skips the
  // reload.
  const [name = "", typed = ""] = answer ?? [];
  if (name === "" || typed === "") return;
  // Kept outside the action because guard reports only success or failure and drops what the call
  // returned.
  let token: string | undefined;
  const made = await guard(context, async () => {
    token = (await create(name, botUsername(typed))).token;
  });
  // Runs after a failure too: a call can fail on its way back when the server has already made the
  // bot, and the reload then shows it. It comes before the token dialog, so the list refreshes
  // while the dialog is open.
  afterwards();
  // After a failure guard has already told the user, so nothing more is shown. The mounted check
  // matters because the user may have left the screen while the server was answering.
  if (made && token !== undefined && context.mounted()) await showBotToken(context, token);
}

function BotRow({ bot, onTap }: { bot: MyBot; onTap: () => void }) {
  const l10n = useL10n();
  const texts = botsTexts(l10n);
  return (
    <ListItemButton onClick={onTap}>
      <ListItemAvatar>
        <Avatar>
          <SmartToyOutlinedIcon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={bot.name}
        secondary={`@${bot.username} · ${texts.commandCount(bot.commands.length)}`}
      />
    </ListItemButton>
  );
}

/** "My bots": the bots the user owns, in the server's order, and the way to make a new one. */
export function MyBotsScreen() {
  const l10n = useL10n();
  const texts = botsTexts(l10n);
  const { context, snackbar } = useLinkContext();
  const services = useAtomValue(servicesRepositoryProvider);
  // Each reload goes back to the loading state first, so the spinner replaces the list until the
  // new answer arrives.
  const { bots, reload } = useMyBots();
  const navigate = useNavigate();
  // The arrow around services.createBot keeps the method bound to its repository, and reload is
  // passed as the step that follows the call.
  const create = () =>
    void createBot(context, (name, username) => services.createBot(name, username), reload);
  // The conditions below exclude each other, so one body shows at a time, while the snack bar is
  // rendered in every state. The list's bottom padding lets its last row scroll clear of the
  // floating button.
  return (
    <StorePage
      title={texts.myBots}
      maxWidth={640}
      floating={
        <Fab variant="extended" color="primary" onClick={create}>
          <AddIcon sx={{ mr: 1 }} />
          {texts.newBot}
        </Fab>
      }
    >
      {bots.state === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {bots.state === "hasError" && (
        <EmptyState
          icon={SmartToyOutlinedIcon}
          title={failureText(l10n, bots.error)}
          message=""
          actionLabel={texts.retry}
          onAction={reload}
        />
      )}
      {bots.state === "hasData" && bots.data.length === 0 && (
        <EmptyState icon={SmartToyOutlinedIcon} title={texts.noBots} message={texts.noBotsMessage} />
      )}
      {bots.state === "hasData" && bots.data.length > 0 && (
        <List sx={{ pb: 10 }}>
          {bots.data.map((bot) => (
            <BotRow
              key={bot.bot}
              bot={bot}
              onTap={() => void navigate(storePaths.bot(bot.bot), { state: { bot } })}
            />
          ))}
        </List>
      )}
      {snackbar}
    </StorePage>
  );
}
