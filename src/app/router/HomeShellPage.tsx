/*
 * Nests the home shell in the signed-in controllers and passes the navigation shell through to it
 * unchanged. It holds no state of its own; `TabShell` supplies `navigationShell` through the
 * builder in the route table.
 */
import { IncomingCallListener } from "@/presentation/calls/IncomingCallListener";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { HomeShell } from "@/presentation/home/HomeShell";
import { LinkController } from "@/presentation/home/LinkController";
import type { NavigationShell } from "@/presentation/home/navigationShell";
import { UpdateChecker } from "@/presentation/home/update/UpdateChecker";
import { NotificationController } from "@/presentation/notifications/NotificationController";
import { PresenceController } from "@/presentation/presence/PresenceController";
import { ServersReadAhead } from "@/presentation/servers/ServersReadAhead";

/** The home shell inside the controllers that work while a signed-in user is in the app, outermost first. */
export function HomeShellPage({ navigationShell }: { navigationShell: NavigationShell }) {
  // `TabShell` keeps this tree mounted, though inert, under a covering page such as an open chat,
  // so the controllers stay mounted there too.
  return (
    <PresenceController>
      <NotificationController>
        <IncomingCallListener>
          <LinkController>
            <UpdateChecker>
              <HomeShell navigationShell={navigationShell} />
              <ShellSnackBar />
              <ServersReadAhead />
            </UpdateChecker>
          </LinkController>
        </IncomingCallListener>
      </NotificationController>
    </PresenceController>
  );
}
