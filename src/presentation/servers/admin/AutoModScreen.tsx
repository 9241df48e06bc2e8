/*
 * Edits a server's automatic moderation: blocked words plus switches for links and invites. The
 * screen waits for the server, then hands it to a form that keeps its own draft. Saving turns the
 * draft into one settings object, writes it through the guard, logs the change and closes the
 * page.
 */
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { AutoMod, type Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { logServerAction, type ServerContext, serverGuard } from "../moderation/serverGuard";
import { currentOf, serverLoadable, serverRepositoryProvider } from "../serverProviders";
import { AdminPage, type ServerPageProps } from "./AdminPage";
import { parseBlockedWords } from "./adminRules";
import { usePageContext } from "./RoleScreens";

/** Stores the server's auto-moderation; true when it was saved (and audited). */
export async function saveAutoMod(
  context: ServerContext,
  server: Server,
  field: string,
  links: boolean,
  invites: boolean,
): Promise<boolean> {
  // The field is split at commas and line breaks and blanks are dropped: "spam, , scam\nfoo,, "
  // becomes spam, scam and foo. The whole setting is replaced, so all three values must be passed
  // even if one changed.
  const automod = new AutoMod({ words: parseBlockedWords(field), links, invites });
  const servers = context.store.get(serverRepositoryProvider);
  // Returning false keeps the caller's page open, and the audit entry is skipped.
  if (!(await serverGuard(context, () => servers.setAutomod(server.id, automod)))) return false;
  await logServerAction(context, server, "automod");
  return true;
}

/**
 * Joining the words with ", " gives text that the parser splits back into the same list, provided
 * no word holds a comma.
 */
function AutoModForm({
  server,
  context,
  onBack,
}: {
  server: Server;
  context: ServerContext;
  onBack: () => void;
}) {
  const texts = serverAdminTexts(useL10n());
  // Filled once from the server; later changes of the document leave what is being typed alone.
  const [words, setWords] = useState(() => server.automod.words.join(", "));
  const [links, setLinks] = useState(server.automod.links);
  const [invites, setInvites] = useState(server.automod.invites);
  const save = async () => {
    // After a failed save the page stays with the draft intact. The mounted check covers a user
    // who went back during the write, when closing again would be wrong.
    if ((await saveAutoMod(context, server, words, links, invites)) && context.mounted()) onBack();
  };
  return (
    <AdminPage
      title={texts.autoMod}
      onBack={onBack}
      actions={<Button onClick={() => void save()}>{texts.save}</Button>}
    >
      <Box sx={{ p: 2, display: "flex", flexDirection: "column" }}>
        <Typography variant="body2">{texts.autoModExplain}</Typography>
        <TextField
          sx={{ mt: 2 }}
          label={texts.blockedWords}
          helperText={texts.blockedWordsHint}
          multiline
          minRows={4}
          maxRows={4}
          value={words}
          onChange={(e) => setWords(e.target.value)}
        />
        <FormControlLabel
          control={<Switch checked={links} onChange={(e) => setLinks(e.target.checked)} />}
          label={texts.blockLinks}
        />
        <FormControlLabel
          control={<Switch checked={invites} onChange={(e) => setInvites(e.target.checked)} />}
          label={texts.blockInvites}
        />
      </Box>
    </AdminPage>
  );
}

/** The server's blocked words, links and invites; it closes itself once they are saved. */
export function AutoModScreen({ serverId, context, onBack }: ServerPageProps) {
  const server = currentOf(useAtomValue(serverLoadable(serverId)), null);
  const page = usePageContext(context);
  // The form must not mount before the server is there, because its state takes its starting
  // values on the first render and ignores later ones.
  if (server === null) return <AdminPage title="" onBack={onBack} />;
  return <AutoModForm server={server} context={page} onBack={onBack} />;
}
