/*
 * Builds the administration rows of a server's settings and runs the actions that need no page of
 * their own: boosting and the directory switch. The rules module picks the rows for a viewer, and
 * a switch turns a row's name into its element. Rows then open a page, start a flow or write
 * directly. Writes made here go through the guard, and what follows a write depends on its
 * success. Opened pages are given the server's id and not the object, so they read the live
 * document instead of this render's copy.
 */
import BlockIcon from "@mui/icons-material/Block";
import GppMaybeIcon from "@mui/icons-material/GppMaybe";
import HistoryIcon from "@mui/icons-material/History";
import ListAltIcon from "@mui/icons-material/ListAlt";
import RocketLaunchIcon from "@mui/icons-material/RocketLaunch";
import ShieldIcon from "@mui/icons-material/Shield";
import SmartToyIcon from "@mui/icons-material/SmartToy";
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
} from "@mui/material";
import type { ReactNode } from "react";
import type { Server } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { countTexts } from "@/l10n/sections/counts";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { servicesRepositoryProvider } from "@/presentation/bots/botProviders";
import { showOverlay } from "@/presentation/common/media/overlay";
import { addBotToServer } from "../addBotToServer";
import { logServerAction, type ServerContext, serverGuard } from "../moderation/serverGuard";
import { editServerRules } from "../rules/serverRules";
import { serverRepositoryProvider } from "../serverProviders";
import { pushPage, twoLines } from "./AdminPage";
import { AuditLogScreen, BannedScreen } from "./AuditAndBans";
import { AutoModScreen } from "./AutoModScreen";
import { adminRowsFor, boostLevel, boostPrice, settingsDetails } from "./adminRules";
import { ServerRolesScreen } from "./RoleScreens";

/** Asks before a boost is bought; true only for the filled button. */
function confirmBoost(context: ServerContext, server: Server): Promise<boolean> {
  const texts = serverAdminTexts(context.l10n);
  // The overlay reports that it closed but not how, so the answer is kept out here. Cancel, Escape
  // and a click beside the dialog leave it false.
  let yes = false;
  return showOverlay(context, (close) => (
    <Dialog open onClose={close}>
      <DialogContent>{texts.boostConfirm(server.name, boostPrice)}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{texts.cancel}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Recorded before closing, since closing is what lets the waiting promise go on and
            // read it.
            yes = true;
            close();
          }}
        >
          {texts.boost}
        </Button>
      </DialogActions>
    </Dialog>
  )).then(() => yes);
}

/** Buys one boost after asking; every tap is a purchase of its own. */
export async function boostServer(context: ServerContext, server: Server): Promise<void> {
  // Nothing is bought without a yes, nor when the screen went away while the question was open.
  if (!(await confirmBoost(context, server)) || !context.mounted()) return;
  const services = context.store.get(servicesRepositoryProvider);
  // Mounted is asked again because the purchase takes time too. If the page has gone, the boost
  // still counts and just the thanks are dropped.
  if ((await serverGuard(context, () => services.boostServer(server.id))) && context.mounted()) {
    context.showSnackBar(serverAdminTexts(context.l10n).boostThanks);
  }
}

/**
 * The level is derived from the boost count of the server passed in, so the tile changes when a
 * new server object arrives, not when the button is pressed. The right padding keeps the text
 * clear of the button.
 */
export function BoostTile({ server, context }: { server: Server; context: ServerContext }) {
  const texts = serverAdminTexts(useL10n());
  return (
    <ListItem
      data-boost-tile
      secondaryAction={
        <Button variant="contained" color="secondary" onClick={() => void boostServer(context, server)}>
          {texts.boost}
        </Button>
      }
      sx={{ pr: 14 }}
    >
      <ListItemIcon>
        <RocketLaunchIcon />
      </ListItemIcon>
      <ListItemText
        primary={texts.boostTitle}
        secondary={
          <>
            <span data-boost-level>{texts.boostLevel(boostLevel(server.boosts), server.boosts)}</span>
            <br />
            {texts.boostExplain}
          </>
        }
      />
    </ListItem>
  );
}

/** Lists or unlists the server in the directory; the switch follows the stored value. */
export async function switchDirectory(context: ServerContext, server: Server, on: boolean): Promise<void> {
  const servers = context.store.get(serverRepositoryProvider);
  // Logged after the write succeeds, with the new state in the details, so the audit log tells
  // listing from unlisting.
  if (await serverGuard(context, () => servers.setDiscoverable(server, on))) {
    await logServerAction(context, server, "settings", { details: settingsDetails.directory(on) });
  }
}

/**
 * Shared look of the rows that are pressed as a whole. A long subtitle, such as a server's full
 * rules, is cut after two lines.
 */
function Row({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={twoLines} />
    </ListItemButton>
  );
}

/** The rows of running a server that the viewer's standing and permissions allow, ending with the boosts. */
export function ServerAdminSection({
  server,
  uid,
  context,
}: {
  server: Server;
  uid: string;
  context: ServerContext;
}) {
  const l10n = useL10n();
  const texts = serverAdminTexts(l10n);
  // The inner function calls close with no arguments. The back button passes a click event, which
  // would otherwise become the page's result.
  const open = (build: (back: () => void) => ReactNode) =>
    void pushPage(context, (close) => build(() => close()));
  // Which rows appear, and in what order, is settled by this call; the code below just draws them.
  // A new row needs a name there and a case here.
  const rows = adminRowsFor(server, uid);
  return (
    <Box data-admin-section>
      {rows.map((row) => {
        switch (row) {
          // The page receives the context because creating and editing roles writes to the store
          // and shows messages.
          case "roles":
            return (
              <Row
                key={row}
                icon={<ShieldIcon />}
                title={texts.roles}
                subtitle={texts.rolesHint}
                onClick={() =>
                  open((back) => <ServerRolesScreen serverId={server.id} context={context} onBack={back} />)
                }
              />
            );
          // No context is passed on, as the log is read and not changed.
          case "audit":
            return (
              <Row
                key={row}
                icon={<HistoryIcon />}
                title={texts.auditLog}
                onClick={() => open((back) => <AuditLogScreen serverId={server.id} onBack={back} />)}
              />
            );
          // The subtitle comes from the server on this render, so it turns on or off once the
          // saved settings come back.
          case "automod":
            return (
              <Row
                key={row}
                icon={<GppMaybeIcon />}
                title={texts.autoMod}
                subtitle={server.automod.enabled ? texts.on : texts.off}
                onClick={() =>
                  open((back) => <AutoModScreen serverId={server.id} context={context} onBack={back} />)
                }
              />
            );
          // Opens the rules flow directly with the present server. Without rules a hint takes the
          // place of their text.
          case "rules":
            return (
              <Row
                key={row}
                icon={<ListAltIcon />}
                title={texts.serverRules}
                subtitle={server.rulesText === "" ? texts.rulesHint : server.rulesText}
                onClick={() => void editServerRules(context, server)}
              />
            );
          case "directory": {
            // A missing code and an empty one both count as no invite. The directory switch is
            // then disabled, and the hint says that an invite is needed.
            const hasInvite = server.inviteCode !== undefined && server.inviteCode !== "";
            return (
              <ListItem
                key={row}
                secondaryAction={
                  <Switch
                    edge="end"
                    checked={server.discoverable}
                    disabled={!hasInvite}
                    slotProps={{ input: { "aria-label": texts.directory } }}
                    onChange={(e) => void switchDirectory(context, server, e.target.checked)}
                  />
                }
              >
                <ListItemIcon>
                  <TravelExploreIcon />
                </ListItemIcon>
                <ListItemText
                  primary={texts.directory}
                  secondary={hasInvite ? texts.directoryHint : texts.directoryNeedsInvite}
                />
              </ListItem>
            );
          }
          // Uses the same counted text as the title of the page it opens, so the two agree.
          case "bans":
            return (
              <Row
                key={row}
                icon={<BlockIcon />}
                title={countTexts(l10n).serverBans(server.banned.length)}
                onClick={() =>
                  open((back) => <BannedScreen serverId={server.id} context={context} onBack={back} />)
                }
              />
            );
          // Starts with a dialog and not a page: the flow asks for a username and reports an
          // unsuitable one itself.
          case "bot":
            return (
              <Row
                key={row}
                icon={<SmartToyIcon />}
                title={texts.addBot}
                onClick={() => void addBotToServer(context, server)}
              />
            );
          // The tile brings its own button, so the row as a whole is not pressable.
          case "boost":
            return <BoostTile key={row} server={server} context={context} />;
        }
        // A row name without a case draws nothing instead of breaking the section.
        return null;
      })}
    </Box>
  );
}
