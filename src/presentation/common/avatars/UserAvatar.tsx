import { Box } from "@mui/material";
import type { ReactNode } from "react";
import type { AppUser } from "@/domain/entities/user";
import { MediaImage } from "../media/MediaImage";
import type { OverlayContext } from "../media/overlay";
import { PhotoViewer } from "../media/PhotoViewer";
import { initialOf, paletteColor } from "./avatarPalette";

/** A filled circle of diameter 2 × `radius`, centring what it holds. */
export function AvatarCircle({
  radius,
  color,
  label,
  children,
}: {
  radius: number;
  color: string;
  label: string;
  children?: ReactNode;
}) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: `${2 * radius}px`,
        height: `${2 * radius}px`,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        backgroundColor: color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#ffffff",
        fontSize: `${0.85 * radius}px`,
        fontWeight: 600,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {children}
    </Box>
  );
}

/** A photo clipped to the circle, drawn on `placeholder` until it is there. */
export function AvatarPhoto({
  path,
  radius,
  label,
  placeholder,
}: {
  path: string;
  radius: number;
  label: string;
  placeholder?: string;
}) {
  return (
    <AvatarCircle radius={radius} color="transparent" label={label}>
      <MediaImage
        path={path}
        fit="cover"
        width={2 * radius}
        height={2 * radius}
        placeholderColor={placeholder}
        autoDownload={false}
      />
    </AvatarCircle>
  );
}

/** A user's avatar: the main photo, or the initial on the colour of the uid. */
export function UserAvatar({ user, radius }: { user: AppUser | null | undefined; radius: number }) {
  const name = user?.displayName ?? "";
  const color = paletteColor(user?.uid);
  if (user?.avatarUrl !== undefined) {
    return <AvatarPhoto path={user.avatarUrl} radius={radius} label={name} placeholder={color} />;
  }
  return (
    <AvatarCircle radius={radius} color={color} label={name}>
      {initialOf(name) ?? "?"}
    </AvatarCircle>
  );
}

/** Opens the full-screen viewer on all of the user's avatars; nothing for a user without any. */
export function openAvatars(context: OverlayContext, user: AppUser, initial = 0): Promise<void> {
  const avatars = user.allAvatars;
  if (avatars.length === 0) return Promise.resolve();
  const index = Math.min(avatars.length - 1, Math.max(0, Math.trunc(initial)));
  return PhotoViewer.open(context, avatars, index);
}
