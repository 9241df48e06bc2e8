import type { RouteObject } from "react-router";
import { useLocation } from "react-router";
import { idFromPath, paths } from "@/core/router/routes";
import { ForgotPasswordScreen } from "@/presentation/auth/ForgotPasswordScreen";
import { LinkDeviceScreen } from "@/presentation/auth/LinkDeviceScreen";
import { PhoneSignInScreen } from "@/presentation/auth/PhoneSignInScreen";
import { QrSignInScreen } from "@/presentation/auth/QrSignInScreen";
import { SignInScreen } from "@/presentation/auth/SignInScreen";
import { SignUpScreen } from "@/presentation/auth/SignUpScreen";
import { UsernameScreen } from "@/presentation/auth/UsernameScreen";
import { VerifyEmailScreen } from "@/presentation/auth/VerifyEmailScreen";
import { WelcomeScreen } from "@/presentation/auth/WelcomeScreen";
import { IncomingCallListener } from "@/presentation/calls/IncomingCallListener";
import { ChatScreen } from "@/presentation/chats/ChatScreen";
import { ChatsScreen } from "@/presentation/chats/ChatsScreen";
import { ChatInfoScreen } from "@/presentation/groups/ChatInfoScreen";
import { CreateChatScreen } from "@/presentation/groups/CreateChatScreen";
import { HomeShell } from "@/presentation/home/HomeShell";
import { LinkController } from "@/presentation/home/LinkController";
import type { NavigationShell } from "@/presentation/home/navigationShell";
import { UpdateChecker } from "@/presentation/home/update/UpdateChecker";
import { NotificationController } from "@/presentation/notifications/NotificationController";
import { OnboardingScreen } from "@/presentation/onboarding/OnboardingScreen";
import { BlockedUsersScreen } from "@/presentation/people/BlockedUsersScreen";
import { FriendsScreen } from "@/presentation/people/FriendsScreen";
import { PrivacyScreen } from "@/presentation/people/PrivacyScreen";
import { ProfileEditScreen } from "@/presentation/people/ProfileEditScreen";
import { PresenceController } from "@/presentation/presence/PresenceController";
import { ServerSettingsScreen } from "@/presentation/servers/ServerSettingsScreen";
import { ServersScreen } from "@/presentation/servers/ServersScreen";
import { SecurityScreen } from "@/presentation/settings/SecurityScreen";
import { SettingsScreen } from "@/presentation/settings/SettingsScreen";
import { WallpaperScreen } from "@/presentation/settings/WallpaperScreen";
import { SplashScreen } from "@/presentation/splash/SplashScreen";
import { RedirectGate } from "./RedirectGate";
import { type ShellHandle, TabShell } from "./TabShell";

/** The id in the second segment of the location ("/chats/:chatId", "/servers/:serverId/settings"). */
function usePathId(): string {
  return idFromPath(useLocation().pathname, 2);
}

// A new id makes a new screen, as opening another chat opens another page.
function ChatRoute() {
  const chatId = usePathId();
  return <ChatScreen key={chatId} chatId={chatId} />;
}

function ChatInfoRoute() {
  const chatId = usePathId();
  return <ChatInfoScreen key={chatId} chatId={chatId} />;
}

function ServerSettingsRoute() {
  const serverId = usePathId();
  return <ServerSettingsScreen key={serverId} serverId={serverId} />;
}

const page = (screen: ShellHandle["page"]): ShellHandle => ({ page: screen });

/**
 * The four tab branches, in tab order. Routes with a `page` handle are shown inside their tab; the others
 * cover the shell.
 */
export const shellBranches: RouteObject[] = [
  {
    path: paths.chats,
    handle: { branch: 0 } satisfies ShellHandle,
    children: [
      { index: true, handle: page(ChatsScreen) },
      { path: "new-group", element: <CreateChatScreen type="group" /> },
      { path: "new-channel", element: <CreateChatScreen type="channel" /> },
      {
        path: ":chatId",
        children: [
          { index: true, element: <ChatRoute /> },
          { path: "info", element: <ChatInfoRoute /> },
        ],
      },
    ],
  },
  {
    path: paths.servers,
    handle: { branch: 1 } satisfies ShellHandle,
    children: [
      { index: true, handle: page(ServersScreen) },
      { path: ":serverId/settings", element: <ServerSettingsRoute /> },
    ],
  },
  {
    path: paths.friends,
    handle: { branch: 2 } satisfies ShellHandle,
    children: [{ index: true, handle: page(FriendsScreen) }],
  },
  {
    path: paths.settings,
    handle: { branch: 3 } satisfies ShellHandle,
    children: [
      { index: true, handle: page(SettingsScreen) },
      { path: "profile", handle: page(ProfileEditScreen) },
      { path: "wallpaper", handle: page(() => <WallpaperScreen />) },
      { path: "link-device", handle: page(LinkDeviceScreen) },
      { path: "security", handle: page(SecurityScreen) },
      {
        path: "privacy",
        children: [
          { index: true, handle: page(PrivacyScreen) },
          { path: "blocked", handle: page(BlockedUsersScreen) },
        ],
      },
    ],
  },
];

/** The home shell inside the controllers that work while a signed-in user is in the app, outermost first. */
function homeShell(shell: NavigationShell) {
  return (
    <PresenceController>
      <NotificationController>
        <IncomingCallListener>
          <LinkController>
            <UpdateChecker>
              <HomeShell navigationShell={shell} />
            </UpdateChecker>
          </LinkController>
        </IncomingCallListener>
      </NotificationController>
    </PresenceController>
  );
}

/** Every location of the app, under the gate that keeps each session status to its own pages. */
export function appRoutes(): RouteObject[] {
  return [
    {
      element: <RedirectGate />,
      children: [
        { path: paths.splash, element: <SplashScreen /> },
        { path: paths.onboarding, element: <OnboardingScreen /> },
        {
          path: paths.welcome,
          children: [
            { index: true, element: <WelcomeScreen /> },
            { path: "sign-in", element: <SignInScreen /> },
            { path: "sign-up", element: <SignUpScreen /> },
            { path: "forgot-password", element: <ForgotPasswordScreen /> },
            { path: "qr", element: <QrSignInScreen /> },
            { path: "phone", element: <PhoneSignInScreen link={false} /> },
          ],
        },
        { path: paths.verifyEmail, element: <VerifyEmailScreen /> },
        { path: paths.username, element: <UsernameScreen /> },
        { element: <TabShell branches={shellBranches} builder={homeShell} />, children: shellBranches },
      ],
    },
  ];
}
