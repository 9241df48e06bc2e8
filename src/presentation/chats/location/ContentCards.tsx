/*
 * Draws the message contents that are more than text: a shared contact and a shared position. Both
 * cards take the message, a text colour and the link context, tint themselves from that colour,
 * and draw nothing when the message lacks usable data. The contact card looks the person up by uid
 * and hands taps to the navigation helpers. The location card works out its live state anew at
 * each drawing, and ends a sharing through the notifier of the current store.
 */
import PinIcon from "@mui/icons-material/LocationOn";
import ShareLocationIcon from "@mui/icons-material/ShareLocation";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { contentCardsTexts } from "@/l10n/sections/contentCards";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import type { LinkContext } from "../navigation/chatNavigation";
import { openPrivateChatWith } from "../navigation/chatNavigation";
import { linkTargets } from "../navigation/linkTargets";
import { PersonAvatar, useContactName, useProfile } from "./contactParts";
import { liveLocationNotifierOf } from "./liveLocation";
import { liveStatus, mapLinkFor } from "./locationRules";

/**
 * `alpha` has to parse the colour, so pass a hex, rgb or hsl value; a name such as "red" or a CSS
 * keyword makes it throw.
 */
const cardSx = (color: string) => ({
  width: 240,
  p: "12px",
  borderRadius: "12px",
  bgcolor: alpha(color, 0.08),
  color,
  boxSizing: "border-box" as const,
});

/** A shared friend: the profile on a tap of the row, a private chat from "Message". */
export function ContactCard({
  message,
  color,
  context,
}: {
  message: Message;
  color: string;
  context: LinkContext;
}) {
  const uid = message.contactUid;
  if (uid === undefined || uid === "") return null;
  // The hooks live in a component of their own, which is mounted only with a non-empty uid; called
  // here, after the early return, they would break React's rule of a constant hook order.
  return <ContactCardOf uid={uid} color={color} context={context} />;
}

function ContactCardOf({ uid, color, context }: { uid: string; color: string; context: LinkContext }) {
  const texts = contentCardsTexts(useL10n());
  // The profile can be null; the card is then still drawn and both taps still work, as they need
  // the uid alone. Only the username line is left out.
  const user = useProfile(uid);
  const name = useContactName(user);
  return (
    <Box sx={cardSx(color)} data-testid="contact-card">
      <ButtonBase
        onClick={() => void linkTargets.showUserProfile(context, uid)}
        sx={{ display: "flex", gap: 1.5, width: "100%", justifyContent: "flex-start", textAlign: "left" }}
      >
        <PersonAvatar user={user} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {name}
          </Typography>
          {user !== null && (
            <Typography sx={{ fontSize: 12, opacity: 0.7 }} noWrap>
              @{user.username}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Button
        variant="outlined"
        fullWidth
        sx={{ mt: 1, minHeight: 36, color, borderColor: alpha(color, 0.5) }}
        onClick={() => void openPrivateChatWith(context, uid)}
      >
        {texts.message}
      </Button>
    </Box>
  );
}

/**
 * A shared position: static or live, with its state, a link to a public web map, and "Stop sharing" on the
 * sender's own running live location. The card keeps no timer: it changes when it is drawn again.
 */
export function LocationCard({
  message,
  color,
  context,
}: {
  message: Message;
  color: string;
  context: LinkContext;
}) {
  const l10n = useL10n();
  const texts = contentCardsTexts(l10n);
  const store = useStore();
  const myUid = useAtomValue(authUidProvider);
  const [stopping, setStopping] = useState(false);
  const location = message.location;
  // Stands after the hooks, so their order stays the same when a position appears or goes. NaN and
  // infinite coordinates draw no card, which keeps them out of the map link and the printed
  // numbers.
  if (location === undefined || !Number.isFinite(location.lat) || !Number.isFinite(location.lng)) return null;
  // One instant for both calls below, so the live state and the status text cannot disagree within
  // a drawing.
  const now = new Date();
  const live = message.isLive(now);
  const status = liveStatus(message, now, l10n.localeName, texts);
  // Offered on every own live card: after a reload or on another device the user still ends it here.
  const stoppable = live && myUid !== undefined && message.senderId === myUid;
  // Does not reject when stopping fails: the error ends as a snack bar text, which is why the
  // button can start it with `void`.
  const stop = async () => {
    const show = context.showSnackBar;
    setStopping(true);
    try {
      await liveLocationNotifierOf(store).stopOwn(message.chatId, message.id);
    } catch (error) {
      show(failureText(l10n, error));
    } finally {
      // Runs after a failure too, so the button can be pressed again. After a success the button
      // goes once the message is drawn as no longer live.
      setStopping(false);
    }
  };
  // The title follows `liveUntil` and the icon follows `live`, so a live location that has ended
  // keeps its live title but gets the plain pin. Coordinates are rounded to five decimals:
  // 52.5200066 reads 52.52001. "Stop sharing" sits outside the link, so pressing it does not open
  // the map; its 56px margin is the 44px icon plus the 12px gap, in line with the text.
  return (
    <Box sx={cardSx(color)} data-testid="location-card">
      <Box
        component="a"
        href={mapLinkFor(location)}
        target="_blank"
        rel="noopener noreferrer"
        sx={{ display: "flex", gap: "12px", color: "inherit", textDecoration: "none" }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: live ? "#3EF0D2" : "#F0475A",
            color: live ? "#0B0F1A" : "#FFFFFF",
          }}
        >
          {live ? <ShareLocationIcon /> : <PinIcon />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {message.liveUntil === undefined ? texts.location : texts.liveLocation}
          </Typography>
          {status !== null && <Typography sx={{ fontSize: 12, opacity: 0.7 }}>{status}</Typography>}
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
            {`${location.lat.toFixed(5)}, ${location.lng.toFixed(5)}`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{texts.openInMaps}</Typography>
        </Box>
      </Box>
      {stoppable && (
        <Button
          size="small"
          disabled={stopping}
          sx={{ minHeight: 32, p: 0, ml: "56px", color }}
          onClick={() => void stop()}
        >
          {texts.stopSharing}
        </Button>
      )}
    </Box>
  );
}
