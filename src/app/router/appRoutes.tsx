import type { RouteObject } from "react-router";
import { Navigate, useLocation } from "react-router";
import { idFromPath, paths, tiskaLinkKinds } from "@/core/router/routes";
import type { NavigationShell } from "@/presentation/home/navigationShell";
import { SplashScreen } from "@/presentation/splash/SplashScreen";
import { pages } from "./pages";
import { RedirectGate } from "./RedirectGate";
import { type ShellHandle, TabShell } from "./TabShell";

/** The id in the second segment of the location ("/chats/:chatId", "/servers/:serverId/settings"). */
function usePathId(): string {
  return idFromPath(useLocation().pathname, 2);
}

// A new id makes a new screen, as opening another chat opens another page.
function ChatRoute() {
  const chatId = usePathId();
  return <pages.chat key={chatId} chatId={chatId} />;
}

function ChatInfoRoute() {
  const chatId = usePathId();
  return <pages.chatInfo key={chatId} chatId={chatId} />;
}

function ChatWallpaperRoute() {
  const chatId = usePathId();
  return <pages.wallpaper key={chatId} chatId={chatId} />;
}

function ChannelStatsRoute() {
  const chatId = usePathId();
  return <pages.channelStats key={chatId} chatId={chatId} />;
}

function ServerSettingsRoute() {
  const serverId = usePathId();
  return <pages.serverSettings key={serverId} serverId={serverId} />;
}

/**
 * A page shown inside its tab: the shell draws it from the handle, so the route's own element is none (an
 * element left out would make the router warn that the route shows nothing).
 */
const page = (screen: ShellHandle["page"]) => ({
  handle: { page: screen } satisfies ShellHandle,
  element: null,
});

/** The phone page in its mode that links a number to the signed-in account. */
function LinkPhonePage() {
  return <pages.phoneSignIn link />;
}

/**
 * The four tab branches, in tab order. Routes with a `page` handle are shown inside their tab; the others
 * cover the shell.
 */
export const shellBranches: RouteObject[] = [
  {
    path: paths.chats,
    handle: { branch: 0 } satisfies ShellHandle,
    children: [
      { index: true, ...page(pages.chats) },
      { path: "new-group", element: <pages.createChat type="group" /> },
      { path: "new-channel", element: <pages.createChat type="channel" /> },
      {
        path: ":chatId",
        children: [
          { index: true, element: <ChatRoute /> },
          { path: "info", element: <ChatInfoRoute /> },
          { path: "wallpaper", element: <ChatWallpaperRoute /> },
          { path: "stats", element: <ChannelStatsRoute /> },
        ],
      },
    ],
  },
  {
    path: paths.servers,
    handle: { branch: 1 } satisfies ShellHandle,
    children: [
      { index: true, ...page(pages.servers) },
      { path: "directory", element: <pages.serverDirectory /> },
      { path: ":serverId/settings", element: <ServerSettingsRoute /> },
    ],
  },
  {
    path: paths.friends,
    handle: { branch: 2 } satisfies ShellHandle,
    children: [{ index: true, ...page(pages.friends) }],
  },
  {
    path: paths.settings,
    handle: { branch: 3 } satisfies ShellHandle,
    children: [
      { index: true, ...page(pages.settings) },
      { path: "profile", ...page(pages.profileEdit) },
      { path: "wallpaper", ...page(() => <pages.wallpaper />) },
      { path: "chats", ...page(pages.chatSettings) },
      { path: "link-device", ...page(pages.linkDevice) },
      { path: "features", ...page(pages.features) },
      { path: "privacy-policy", ...page(pages.privacyPolicy) },
      { path: "business", ...page(pages.business) },
      // Data, nearby, notifications and admin: the page picks by name.
      { path: ":page", ...page(pages.settingsPage) },
      {
        path: "security",
        children: [
          { index: true, ...page(pages.security) },
          { path: "phone", ...page(LinkPhonePage) },
        ],
      },
      {
        path: "privacy",
        children: [
          { index: true, ...page(pages.privacy) },
          { path: "blocked", ...page(pages.blockedUsers) },
        ],
      },
      // ---- store and bots ----
      { path: "fennets", ...page(pages.fennets) },
      { path: "send-gift", ...page(pages.sendGift) },
      { path: "gifts", ...page(pages.myGifts) },
      {
        path: "bots",
        children: [
          { index: true, ...page(pages.myBots) },
          { path: ":bot", ...page(pages.botEdit) },
        ],
      },
      // ---- end of store and bots ----
    ],
  },
];

/**
 * The addresses of the app's own links ("/u/alice", "/join/Ab12Cd", and the browser's "web+tiska" handler
 * page "/open", `protocolHandlerPath`): the link goes to the app, which opens it over the chats.
 */
const linkRoutes: RouteObject[] = [
  ...tiskaLinkKinds.map((kind) => ({ path: `${kind}/:value`, element: <pages.link /> })),
  { path: "/open", element: <pages.link /> },
];

/** The home shell in its page, which loads with the signed-in pages. */
function homeShell(shell: NavigationShell) {
  return <pages.homeShell navigationShell={shell} />;
}

/** Every location of the app, under the gate that keeps each session status to its own pages. */
export function appRoutes(): RouteObject[] {
  return [
    {
      element: <RedirectGate />,
      children: [
        { path: paths.splash, element: <SplashScreen /> },
        { path: paths.onboarding, element: <pages.onboarding /> },
        {
          path: paths.welcome,
          children: [
            { index: true, element: <pages.welcome /> },
            { path: "sign-in", element: <pages.signIn /> },
            { path: "sign-up", element: <pages.signUp /> },
            { path: "forgot-password", element: <pages.forgotPassword /> },
            { path: "qr", element: <pages.qrSignIn /> },
            { path: "phone", element: <pages.phoneSignIn link={false} /> },
          ],
        },
        { path: paths.verifyEmail, element: <pages.verifyEmail /> },
        { path: paths.username, element: <pages.username /> },
        { index: true, element: <Navigate to={paths.chats} replace /> },
        {
          element: <TabShell branches={shellBranches} builder={homeShell} />,
          children: [...shellBranches, ...linkRoutes, { path: "*", element: <pages.notFound /> }],
        },
      ],
    },
  ];
}
