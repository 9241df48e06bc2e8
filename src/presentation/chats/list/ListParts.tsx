/*
 * Supplies the controls around the chat list: the tab strip, the archive row and the menu for
 * starting something new. Tabs and archive hold no state; the parent passes in the selection or
 * count and is told about clicks. The menu keeps just its anchor element and reports the pick as a
 * NewChatChoice, leaving the action itself to the parent.
 */
import AddIcon from "@mui/icons-material/AddRounded";
import BookmarkIcon from "@mui/icons-material/Bookmark";
import CampaignIcon from "@mui/icons-material/Campaign";
import CreateNewFolderIcon from "@mui/icons-material/CreateNewFolder";
import EditSquareIcon from "@mui/icons-material/EditNote";
import FolderIcon from "@mui/icons-material/Folder";
import GroupsIcon from "@mui/icons-material/Groups";
import ArchiveIcon from "@mui/icons-material/Inventory2Outlined";
import LinkIcon from "@mui/icons-material/Link";
import PersonSearchIcon from "@mui/icons-material/PersonSearch";
import { Box, ButtonBase, Chip, Menu, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type MouseEvent, useState } from "react";
import type { ChatFolder } from "@/domain/entities/chatPrefs";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { type ChatFilter, chatFilters } from "../prefs/chatOrdering";
import type { ChatTab } from "./listModel";
import { RowButton } from "./RowButton";

/**
 * The values NewChatMenu can report. A new one also needs an entry in its items list to become
 * reachable.
 */
export type NewChatChoice = "saved" | "group" | "channel" | "join" | "friends";

/** The row of filter chips, folder chips and the chip that opens the folder manager. */
export function FolderTabs({
  selected,
  folders,
  onSelect,
  onManage,
}: {
  /**
   * Holds either a filter or a bare folder id, and both kinds of chip compare against this one
   * string. A folder id must therefore differ from the filter names, or two chips would light up.
   * In the other direction onSelect keeps them apart: a filter goes out as a string, a folder as
   * an object with its id.
   */
  selected: ChatFilter | string;
  folders: readonly ChatFolder[];
  onSelect: (tab: ChatTab) => void;
  onManage: () => void;
}) {
  const texts = chatListTexts(useL10n());
  // Typed as a Record over ChatFilter, so a newly added filter does not compile until it has a
  // label here. The order of the chips comes from chatFilters, not from this object.
  const label: Record<ChatFilter, string> = {
    all: texts.tabAll,
    personal: texts.tabPersonal,
    groups: texts.tabGroups,
    channels: texts.tabChannels,
    unread: texts.tabUnread,
  };
  return (
    <Box
      sx={{ display: "flex", gap: 1, px: "20px", py: "6px", overflowX: "auto", flexShrink: 0, minHeight: 38 }}
    >
      {/* The tabs alone: the folders button beside them is no tab. */}
      <Box role="tablist" sx={{ display: "flex", gap: 1, flexShrink: 0 }}>
        {chatFilters.map((f) => (
          <Chip
            key={f}
            role="tab"
            aria-selected={selected === f}
            label={label[f]}
            color={selected === f ? "primary" : "default"}
            variant={selected === f ? "filled" : "outlined"}
            onClick={() => onSelect(f)}
          />
        ))}
        {folders.map((folder) => (
          <Chip
            key={folder.id}
            role="tab"
            aria-selected={selected === folder.id}
            icon={<FolderIcon sx={{ fontSize: 18 }} />}
            label={folder.name}
            color={selected === folder.id ? "primary" : "default"}
            variant={selected === folder.id ? "filled" : "outlined"}
            onClick={() => onSelect({ folder: folder.id })}
          />
        ))}
      </Box>
      <Chip
        icon={<CreateNewFolderIcon sx={{ fontSize: 18 }} />}
        label={texts.folders}
        variant="outlined"
        onClick={onManage}
      />
    </Box>
  );
}

/** The row that opens the archive, with the number of archived chats. */
export function ArchiveRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  const theme = useTheme();
  const texts = chatListTexts(useL10n());
  const muted = theme.tiska.css("muted");
  // The aria-label takes the place of the inner text for screen readers, so the name and the
  // number are read as one phrase instead of two loose pieces.
  return (
    <ButtonBase
      aria-label={texts.archiveCount(count)}
      onClick={onOpen}
      sx={{
        width: "100%",
        borderRadius: "18px",
        pl: "13px",
        pr: "12px",
        py: "12px",
        gap: "18px",
        color: muted,
      }}
    >
      <ArchiveIcon sx={{ fontSize: 22 }} />
      <Typography sx={{ flex: 1, textAlign: "left", fontSize: 14, fontWeight: 500 }}>
        {texts.archive}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{count}</Typography>
    </ButtonBase>
  );
}

/** The "New" menu: its pill in the header and, on narrow windows, the floating button too. */
export function NewChatMenu({
  compact,
  floating,
  onChoose,
}: {
  /**
   * Shrinks the pill alone, from a height of 36 to 32 with less side padding; the floating button
   * keeps its size.
   */
  compact: boolean;
  floating: boolean;
  onChoose: (choice: NewChatChoice) => void;
}) {
  const theme = useTheme();
  const texts = chatListTexts(useL10n());
  // Serves as both position and open flag: null means closed, an element means open beside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Shared by the pill and the floating button. currentTarget is the button holding the handler,
  // whereas target could be the icon inside it, so the menu attaches to whichever button was
  // pressed.
  const open = (e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget);
  const fill = { backgroundImage: theme.tiska.gradientCss, color: theme.tiska.css("onGradient") };
  // Listed in display order. Each choice doubles as the React key of its entry, so it may appear
  // once only.
  const items: [NewChatChoice, typeof AddIcon, string][] = [
    ["saved", BookmarkIcon, texts.newSaved],
    ["group", GroupsIcon, texts.newGroup],
    ["channel", CampaignIcon, texts.newChannel],
    ["join", LinkIcon, texts.newJoin],
    ["friends", PersonSearchIcon, texts.newFriends],
  ];
  // The floating button shows just an icon and so needs an aria-label, while the pill has visible
  // text. The shadow appends 59 to the primary colour as hex alpha, 89 of 255 or about 35 %, which
  // relies on that colour being written as six hex digits. The button is placed absolutely, so its
  // position depends on the nearest positioned ancestor.
  return (
    <>
      <Tooltip title={texts.newButton}>
        <ButtonBase
          onClick={open}
          aria-haspopup="menu"
          sx={{
            ...fill,
            height: compact ? 32 : 36,
            px: compact ? "10px" : "12px",
            borderRadius: "14px",
            gap: "6px",
          }}
        >
          <AddIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{texts.newButton}</Typography>
        </ButtonBase>
      </Tooltip>
      {floating && (
        <Tooltip title={texts.newButton}>
          <ButtonBase
            onClick={open}
            aria-label={texts.newButton}
            aria-haspopup="menu"
            sx={{
              ...fill,
              position: "absolute",
              right: 18,
              bottom: 14,
              width: 54,
              height: 54,
              borderRadius: "50%",
              boxShadow: `0 6px 18px ${theme.palette.primary.main}59`,
              zIndex: 1,
            }}
          >
            <EditSquareIcon sx={{ fontSize: 23 }} />
          </ButtonBase>
        </Tooltip>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map(([choice, Icon, label]) => (
          <RowButton
            key={choice}
            role="menuitem"
            sx={{ gap: 2, borderRadius: 0 }}
            onClick={() => {
              // Closing comes first, so the menu does not stay open if onChoose throws.
              setAnchor(null);
              onChoose(choice);
            }}
          >
            <Icon color="action" />
            {label}
          </RowButton>
        ))}
      </Menu>
    </>
  );
}
