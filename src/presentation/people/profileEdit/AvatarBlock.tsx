/*
 * Shows a user's avatar with controls to view, add, promote and delete pictures. The large avatar
 * and the strip tiles open the viewer on a click, while a hold or right click on a tile opens a
 * bottom sheet for that one path. Adding a photo and removing the main one from the camera menu go
 * to the caller through callbacks; the sheet writes to the user repository itself. Local state
 * holds just what is open, and the pictures come from the `user` prop, so a write shows once a new
 * `user` arrives.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import StarIcon from "@mui/icons-material/Star";
import {
  Box,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { profileEditTexts } from "@/l10n/sections/profileEdit";
import { openAvatars, UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { useOverlayContext } from "@/presentation/common/media/overlay";
import { PresenceBadge } from "@/presentation/common/people";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";

/** The strip's order: the main avatar first, then the others as stored. */
export function stripAvatars(user: AppUser): readonly string[] {
  // With stored avatars [a, b, c] and main b the result is [b, a, c]: the main one moves to the
  // front and the rest keep their stored order. A main avatar that is unset or absent from the
  // list leaves the stored list as it is, so no path is added that the list does not hold.
  const all = user.allAvatars;
  const main = user.avatarUrl;
  if (main === undefined || !all.includes(main)) return all;
  return [main, ...all.filter((a) => a !== main)];
}

/**
 * The user's avatar with the camera menu (add, remove the main one), and with two or more avatars the strip
 * of them all, where a hold (or a right click) makes one main or removes it.
 */
export function AvatarBlock({
  user,
  busy,
  onAdd,
  onRemoveMain,
}: {
  user: AppUser;
  /**
   * While true, a spinner takes the place of the camera button, so the menu cannot be opened for a
   * second upload. The strip and its sheet stay usable.
   */
  busy: boolean;
  onAdd: () => void;
  onRemoveMain: () => void;
}) {
  const texts = profileEditTexts(useL10n());
  const overlay = useOverlayContext();
  const theme = useTheme();
  const users = useAtomValue(userRepositoryProvider);
  // The element the menu hangs from, which doubles as its open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // The avatar the bottom sheet acts on; undefined means closed. `main` is kept with the path
  // because the sheet leaves out its "make main" row for the main avatar.
  const [sheetFor, setSheetFor] = useState<{ path: string; main: boolean }>();
  const strip = stripAvatars(user);
  // Gives the position in the stored list, which can differ from the position in the strip. With
  // stored [a, b, c] and main b, the first tile is b and opens the viewer at 1, not 0. A path that
  // is not found gives -1 from indexOf and is raised to 0.
  const index = (path: string) => Math.max(0, user.allAvatars.indexOf(path));

  const openMenuFor = (path: string, main: boolean) => setSheetFor({ path, main });
  // A ref, so the pending timer survives renders and changing it causes none.
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const startPress = (path: string, main: boolean) => {
    // A second press before the first has ended replaces its timer, so one sheet at most is
    // pending.
    clearTimeout(pressTimer.current);
    // A press held for 500 ms opens the sheet. One released after 300 ms, or whose pointer leaves
    // the tile, is cancelled by endPress and leaves just the click, which opens the viewer.
    pressTimer.current = setTimeout(() => openMenuFor(path, main), 500);
  };
  const endPress = () => clearTimeout(pressTimer.current);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box sx={{ position: "relative" }}>
        <Box
          component="button"
          aria-label={user.displayName}
          onClick={() => void openAvatars(overlay, user, 0)}
          sx={{ border: 0, p: 0, background: "none", cursor: "pointer", borderRadius: "50%" }}
        >
          <PresenceBadge user={user} size={20}>
            <UserAvatar user={user} radius={52} />
          </PresenceBadge>
        </Box>
        <Box sx={{ position: "absolute", top: -6, right: -6 }}>
          {busy ? (
            <CircularProgress size={24} aria-label={texts.changePhoto} />
          ) : (
            <Tooltip title={texts.changePhoto}>
              <IconButton
                aria-label={texts.changePhoto}
                onClick={(e) => setMenuAt(e.currentTarget)}
                sx={{ bgcolor: "background.paper", boxShadow: 1 }}
                size="small"
              >
                <PhotoCameraIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
          <MenuItem
            onClick={() => {
              // Choosing an entry does not close a MUI menu by itself, so the anchor is cleared
              // before the caller takes over.
              setMenuAt(null);
              onAdd();
            }}
          >
            {texts.addPhoto}
          </MenuItem>
          {user.avatarUrl !== undefined && (
            <MenuItem
              onClick={() => {
                setMenuAt(null);
                onRemoveMain();
              }}
            >
              {texts.removePhoto}
            </MenuItem>
          )}
        </Menu>
      </Box>
      {strip.length >= 2 && (
        <>
          <Box
            component="ul"
            aria-label={texts.avatarsHint}
            sx={{ display: "flex", overflowX: "auto", height: 64, m: 0, mt: "16px", p: 0, listStyle: "none" }}
          >
            {strip.map((path, i) => (
              <Box component="li" key={path} sx={{ px: "4px" }}>
                <Box
                  component="button"
                  aria-label={`${i + 1}`}
                  data-main={i === 0 ? "true" : undefined}
                  onClick={() => void openAvatars(overlay, user, index(path))}
                  onContextMenu={(e) => {
                    // Keeps the browser's own context menu from appearing over the sheet.
                    e.preventDefault();
                    openMenuFor(path, i === 0);
                  }}
                  onPointerDown={() => startPress(path, i === 0)}
                  onPointerUp={endPress}
                  onPointerLeave={endPress}
                  sx={{
                    p: 0,
                    background: "none",
                    cursor: "pointer",
                    width: 60,
                    height: 60,
                    borderRadius: "50%",
                    border: `2px solid ${i === 0 ? theme.palette.primary.main : "transparent"}`,
                    overflow: "hidden",
                  }}
                >
                  <MediaImage path={path} fit="cover" width={56} height={56} autoDownload={false} />
                </Box>
              </Box>
            ))}
          </Box>
          <Typography variant="body2" sx={{ textAlign: "center" }}>
            {texts.avatarsHint}
          </Typography>
        </>
      )}
      <Drawer anchor="bottom" open={sheetFor !== undefined} onClose={() => setSheetFor(undefined)}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", my: 1 }} />
        <List>
          {sheetFor !== undefined && !sheetFor.main && (
            <ListItemButton
              onClick={() => {
                const path = sheetFor.path;
                setSheetFor(undefined);
                // The sheet is already closing when the write starts. The empty catch keeps a
                // refused write from becoming an unhandled rejection; no message is shown and the
                // strip stays as it was.
                users.setMainAvatar(user.uid, path).catch(() => {});
              }}
            >
              <ListItemIcon>
                <StarIcon />
              </ListItemIcon>
              <ListItemText primary={texts.makeMain} />
            </ListItemButton>
          )}
          <ListItemButton
            onClick={() => {
              // This row is rendered whatever `sheetFor` holds, and the drawer keeps its content
              // while it slides out. A second tap in that time finds no path, and the check below
              // then sends no request.
              const path = sheetFor?.path;
              setSheetFor(undefined);
              if (path !== undefined) users.removeAvatar(user.uid, path).catch(() => {});
            }}
          >
            <ListItemIcon>
              <DeleteIcon color="error" />
            </ListItemIcon>
            <ListItemText primary={texts.removePhoto} slotProps={{ primary: { color: "error" } }} />
          </ListItemButton>
        </List>
      </Drawer>
    </Box>
  );
}
