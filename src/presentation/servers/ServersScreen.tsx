import AddIcon from "@mui/icons-material/Add";
import DnsIcon from "@mui/icons-material/DnsOutlined";
import TagIcon from "@mui/icons-material/Tag";
import { Box, Divider, Stack, Toolbar, Typography, useMediaQuery } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtom, useAtomValue } from "jotai";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { ChatView } from "@/presentation/chats/host/ChatView";
import { wideLayoutQuery } from "@/presentation/chats/navigation/chatNavigation";
import { EmptyState } from "@/presentation/common/EmptyState";
import { ChannelPanel } from "./panel/ChannelPanel";
import { ServerRail } from "./panel/ServerRail";
import { createServer } from "./panel/serverFlows";
import { ServerAddButton } from "./ServerAddButton";
import {
  currentOf,
  selectedChannelProvider,
  selectedServerProvider,
  serversLoadable,
  shownServerOf,
} from "./serverProviders";
import { useServerContext } from "./useServerContext";

/** The directory page, a route of the same tab, comes in this chunk. */
export { DiscoverServersPage } from "./DiscoverServersPage";

/** The height the home shell's floating bar takes at the foot of a narrow page, as the chat list leaves it. */
const floatingBarSpace = 80;

function NoServers({ onCreate }: { onCreate: () => void }) {
  const texts = serversTexts(useL10n());
  return (
    <EmptyState
      icon={DnsIcon}
      pose="wow"
      title={texts.noServers}
      message={texts.noServersHint}
      actionLabel={texts.createServer}
      onAction={onCreate}
    />
  );
}

/**
 * The servers tab: the user's servers and the shown one's channels. Wide, the home shell's side rail lists
 * the servers and the open text channel's chat stands beside the panel; narrow, the tab has a rail of its
 * own and a text channel opens as a page.
 */
export function ServersScreen() {
  const theme = useTheme();
  const texts = serversTexts(useL10n());
  const context = useServerContext();
  const wide = useMediaQuery(wideLayoutQuery);
  const servers = currentOf(useAtomValue(serversLoadable), []);
  const [selected, setSelected] = useAtom(selectedServerProvider);
  const channels = useAtomValue(selectedChannelProvider);
  const shown = shownServerOf(servers, selected);
  const create = () => void createServer(context);

  if (wide) {
    if (shown === undefined) {
      return (
        <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <Toolbar>
            <Typography component="h1" variant="h6">
              {texts.servers}
            </Typography>
          </Toolbar>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <NoServers onCreate={create} />
          </Box>
        </Box>
      );
    }
    const channelId = channels[shown.id];
    return (
      <Box component="main" sx={{ height: "100%", display: "flex", minHeight: 0 }}>
        <Box sx={{ width: 260, flexShrink: 0 }}>
          <ChannelPanel key={shown.id} context={context} serverId={shown.id} initial={shown} wide />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minWidth: 0 }} data-testid="channel-pane">
          {channelId === undefined ? (
            <EmptyState icon={TagIcon} title={texts.pickChannel} message="" />
          ) : (
            <ChatView key={channelId} chatId={channelId} standalone={false} />
          )}
        </Box>
      </Box>
    );
  }

  const card = { borderRadius: "22px", bgcolor: theme.palette.background.paper, overflow: "hidden" } as const;
  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Stack direction="row" sx={{ alignItems: "center", px: "16px", py: "8px" }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 29, fontWeight: 700 }}>
          {texts.servers}
        </Typography>
        <ServerAddButton>
          <AddIcon sx={{ fontSize: 28, color: theme.tiska.css("accent") }} />
        </ServerAddButton>
      </Stack>
      <Stack
        direction="row"
        sx={{
          flex: 1,
          minHeight: 0,
          gap: "12px",
          px: "12px",
          // The cards end 12 above the home shell's floating bar, which stands over the page's foot.
          pb: `calc(${12 + floatingBarSpace}px + env(safe-area-inset-bottom))`,
        }}
      >
        <Box sx={{ ...card, width: 62, flexShrink: 0 }}>
          <ServerRail servers={servers} selectedId={shown?.id} onSelect={setSelected} />
        </Box>
        <Box sx={{ ...card, flex: 1, minWidth: 0 }}>
          {shown === undefined ? (
            <NoServers onCreate={create} />
          ) : (
            <ChannelPanel key={shown.id} context={context} serverId={shown.id} initial={shown} wide={false} />
          )}
        </Box>
      </Stack>
    </Box>
  );
}
