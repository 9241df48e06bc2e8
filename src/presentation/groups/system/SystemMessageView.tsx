import { Box, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { useMemo } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { Message } from "@/domain/entities/message";
import { SystemEvent } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { userProfileLoadable } from "@/presentation/common/people";
import { systemEventText } from "./systemEventText";

/** Display names of `uids`, "…" for each not loaded yet; joined, or null for none. */
function useNames(uids: readonly string[]): string | null {
  const key = uids.join(",");
  const names = useMemo(
    () =>
      atom((get) =>
        key === ""
          ? null
          : key
              .split(",")
              .map((uid) => {
                const profile = get(userProfileLoadable(uid));
                return profile.state === "hasData" ? (profile.data?.displayName ?? "…") : "…";
              })
              .join(", "),
      ),
    [key],
  );
  return useAtomValue(names);
}

/**
 * A system line of the message list: the sentence of its event, the names of whoever acted and whom it
 * concerns filled in as they load. A line that names no event shows nothing.
 */
export function SystemMessageView({ message, isChannel }: { message: Message; isChannel: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const event = SystemEvent.decode(message.content);
  const targets = useNames(event?.targetUids ?? []);
  const actor = useNames([message.senderId]) ?? "…";
  if (event === undefined) return <Box data-message-id={message.id} />;
  const text = systemEventText(l10n, event, actor, isChannel, { targets });
  const fill = theme.scheme.surfaceContainerHighest ?? theme.scheme.surface;
  return (
    <Box data-message-id={message.id} sx={{ display: "flex", justifyContent: "center", py: "6px", px: 2 }}>
      <Typography
        data-testid="system-line"
        variant="caption"
        sx={{
          textAlign: "center",
          fontSize: 12,
          fontWeight: 500,
          borderRadius: "12px",
          px: "12px",
          py: "5px",
          bgcolor: alpha(argbToCss(fill), 0.7),
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
