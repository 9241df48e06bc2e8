/*
 * Lets a user edit which roles are allowed in a channel and, for a voice channel, its user limit.
 * `editChannelOptions` runs the flow: it opens the sheet through `pickChannelOptions`, waits for
 * the answer, writes it under `serverGuard` and then logs it. The sheet keeps its edits in local
 * state and hands them over once, on Save, so a dismissal changes nothing.
 */
import { Box, Button, Divider, List, ListItem, ListItemText, Slider } from "@mui/material";
import { useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { RoleTick } from "./moderation/moderationSheets";
import { logServerAction, type ServerContext, serverGuard } from "./moderation/serverGuard";
import { serverRepositoryProvider } from "./serverProviders";

/** The most people a voice channel's limit may name: a room's own limit. */
export const maxUserLimit = 6;

/**
 * The answer of the sheet on Save: the full new state of both settings, not just what changed.
 */
export interface ChannelOptions {
  /** In the order they were ticked; ids of deleted roles stay as they were. */
  readonly allowedRoles: readonly string[];
  /**
   * 0 means no limit. For a text channel this is the channel's own value passed through, and
   * `editChannelOptions` does not send it.
   */
  readonly userLimit: number;
}

/**
 * Shows the sheet and edits copies of the channel's settings. The limit part appears only for a
 * voice channel, and a server without custom roles gets a line of text in place of the ticks.
 */
function OptionsSheet({
  server,
  channel,
  onDone,
}: {
  server: Server;
  channel: Chat;
  /**
   * Gets the edited options on Save, or null when the sheet is closed any other way.
   */
  onDone: (options: ChannelOptions | null) => void;
}) {
  const texts = serversTexts(useL10n());
  // The state starts from all stored ids, not only those with a tick to show. That is how the id
  // of a deleted role survives a save: with ["gone"] stored and "mods" ticked, the result is
  // ["gone", "mods"].
  const [roles, setRoles] = useState<readonly string[]>(channel.allowedRoles);
  // The initial value is read once, when the sheet mounts; a later change of the channel does not
  // move the slider.
  const [limit, setLimit] = useState(channel.userLimit);
  return (
    <BottomSheet label={texts.channelAccess} maxWidth={480} onClose={() => onDone(null)}>
      <List dense>
        <ListItem>
          <ListItemText primary={texts.channelAccess} secondary={texts.channelAccessHint} />
        </ListItem>
        {server.customRoles.length === 0 ? (
          <ListItem>
            <ListItemText primary={texts.noRoles} />
          </ListItem>
        ) : (
          server.customRoles.map((role) => (
            <RoleTick key={role.id} role={role} ticked={roles} onTick={setRoles} />
          ))
        )}
        {channel.isVoice && (
          <>
            <Divider />
            <ListItem>
              <ListItemText
                primary={texts.userLimit}
                secondary={limit === 0 ? texts.noLimit : String(limit)}
              />
            </ListItem>
            <Box sx={{ px: 3 }}>
              <Slider
                aria-label={texts.userLimit}
                min={0}
                max={maxUserLimit}
                step={1}
                marks
                value={limit}
                valueLabelDisplay="auto"
                valueLabelFormat={(v) => (v === 0 ? "∞" : String(v))}
                onChange={(_, v) => setLimit(Math.round(v as number))}
              />
            </Box>
          </>
        )}
      </List>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => onDone({ allowedRoles: roles, userLimit: limit })}
        >
          {texts.save}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** The roles and, for a voice channel, the user limit as edited in the sheet; null when dismissed. */
export async function pickChannelOptions(
  context: OverlayContext,
  server: Server,
  channel: Chat,
): Promise<ChannelOptions | null> {
  // Stays null unless Save puts options here, so an overlay that ends without an answer counts as
  // dismissed.
  let picked: ChannelOptions | null = null;
  await showOverlay(context, (close) => (
    <OptionsSheet
      server={server}
      channel={channel}
      onDone={(options) => {
        // Set before `close()`, because closing lets the awaiting function go on and return
        // `picked`.
        picked = options;
        close();
      }}
    />
  ));
  return picked;
}

/** Edits which roles see a channel and how many fit in a voice channel; a text channel's limit stays. */
export async function editChannelOptions(
  context: ServerContext,
  server: Server,
  channel: Chat,
): Promise<void> {
  const servers = context.store.get(serverRepositoryProvider);
  const options = await pickChannelOptions(context, server, channel);
  // The sheet may stay open for long, so the context is checked again afterwards; if it is gone,
  // the edit is dropped without a write.
  if (options === null || !context.mounted()) return;
  // undefined and 0 differ here: undefined leaves a text channel's limit out of the change, while
  // 0 removes a voice channel's limit.
  const limit = channel.isVoice ? options.userLimit : undefined;
  // The log entry follows only when the guard reports success, so a failed write leaves no trace
  // of a change in the audit log.
  if (await serverGuard(context, () => servers.setChannelOptions(channel.id, options.allowedRoles, limit))) {
    await logServerAction(context, server, "channelUpdate", { details: channel.name ?? "" });
  }
}
