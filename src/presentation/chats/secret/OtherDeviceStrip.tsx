import CloseIcon from "@mui/icons-material/Close";
import DevicesOtherOutlinedIcon from "@mui/icons-material/DevicesOtherOutlined";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { useOverlayContext } from "@/presentation/common/media/overlay";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { askConfirm } from "../deletion/ConfirmDialog";
import { myKeyLoadable, userLoadable } from "./KeyPublishing";

/** Whether the account's published secret-chat key is another device's than this one's. */
export function keyIsElsewhere(published: string | undefined, mine: string | null): boolean {
  return published !== undefined && mine !== null && published !== mine;
}

/**
 * Above the composer of a secret chat while the account's secret chats belong to another device: says so,
 * and offers to make this device the one, which is asked once more before the key is replaced. Hidden for
 * this opening of the chat by its close button; the next opening shows it again.
 */
export function OtherDeviceStrip() {
  const texts = chatsTexts(useL10n());
  const store = useStore();
  const user = useAtomValue(userLoadable);
  const myKey = useAtomValue(myKeyLoadable);
  const overlay = useOverlayContext();
  const [hidden, setHidden] = useState(false);
  const record = user.state === "hasData" ? user.data : null;
  const key = myKey.state === "hasData" ? myKey.data : null;
  if (hidden || record === null || !keyIsElsewhere(record.e2eKey, key)) return null;

  const takeOver = async () => {
    const { confirmed } = await askConfirm(overlay, {
      title: texts.e2eUseThisDeviceQuestion,
      text: texts.e2eUseThisDeviceText,
      cancel: texts.cancel,
      confirm: texts.e2eUseThisDevice,
    });
    if (!confirmed || key === null) return;
    setHidden(true);
    store
      .get(userRepositoryProvider)
      .setE2eKey(record.uid, key)
      .catch((e) => appLogger.w("Publishing the secret-chat key failed", e));
  };

  return (
    <Box
      role="region"
      aria-label={texts.e2eUseThisDevice}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        pl: 2,
        pr: 0.5,
        py: 0.5,
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <DevicesOtherOutlinedIcon sx={{ fontSize: 20, color: "text.secondary" }} />
      <Typography variant="body2" sx={{ flex: 1, py: 0.5 }}>
        {texts.e2eOtherDevice}
      </Typography>
      <Button size="small" onClick={() => void takeOver()} sx={{ flexShrink: 0 }}>
        {texts.e2eUseThisDevice}
      </Button>
      <IconButton size="small" aria-label={texts.e2eHideNotice} onClick={() => setHidden(true)}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
