import type { SessionStatus } from "@/presentation/session/sessionStatus";
import type { storePageSet } from "@/presentation/store/storePageSet";
import { signedInData, signInServices } from "../startup/signedInData";
import { lazyPage } from "./lazyPage";

/** A page of a signed-in user also waits for the data module of the signed-in pages. */
function withData<T>(module: Promise<T>): Promise<T> {
  return Promise.all([module, signedInData.load()]).then(([loaded]) => loaded);
}

/** The servers tab's pages travel together, behind a small module that lists the chunks they need. */
const serversChunk = () =>
  withData(import("@/presentation/servers/serversChunk").then((m) => m.serversScreens()));

type StorePages = typeof storePageSet;

/** A page that signs in by phone or QR code also waits for those services. */
function withSignIn<T>(module: Promise<T>): Promise<T> {
  return Promise.all([module, signInServices.load()]).then(([loaded]) => loaded);
}

const smallPages = () => import("./smallPages");
// The chat settings page and the wallpaper picker share their texts and painters: one chunk for both.
const chatLookPages = () => withData(import("@/presentation/settings/chatLookPages"));

/** A page of the store or the bots: the pages' loader module first, then the page's own chunk. */
function storePage(name: keyof StorePages) {
  return lazyPage(() =>
    withData(import("@/presentation/chats/ChatsScreen").then((m) => m.loadStorePages())).then(
      (pages) => pages[name],
    ),
  );
}

/**
 * Every page but the splash, each on a chunk of its own (the small ones share one); the splash is part of the
 * first download.
 */
export const pages = {
  onboarding: lazyPage(() =>
    import("@/presentation/onboarding/OnboardingScreen").then((m) => m.OnboardingScreen),
  ),
  welcome: lazyPage(() => import("@/presentation/auth/WelcomeScreen").then((m) => m.WelcomeScreen)),
  signIn: lazyPage(() => import("@/presentation/auth/SignInScreen").then((m) => m.SignInScreen)),
  signUp: lazyPage(() => import("@/presentation/auth/SignUpScreen").then((m) => m.SignUpScreen)),
  forgotPassword: lazyPage(() =>
    import("@/presentation/auth/ForgotPasswordScreen").then((m) => m.ForgotPasswordScreen),
  ),
  qrSignIn: lazyPage(() =>
    withSignIn(import("@/presentation/auth/QrSignInScreen")).then((m) => m.QrSignInScreen),
  ),
  phoneSignIn: lazyPage(() =>
    withSignIn(import("@/presentation/auth/PhoneSignInScreen")).then((m) => m.PhoneSignInScreen),
  ),
  verifyEmail: lazyPage(() =>
    import("@/presentation/auth/VerifyEmailScreen").then((m) => m.VerifyEmailScreen),
  ),
  username: lazyPage(() =>
    withData(import("@/presentation/auth/UsernameScreen")).then((m) => m.UsernameScreen),
  ),
  homeShell: lazyPage(() => withData(import("./HomeShellPage")).then((m) => m.HomeShellPage)),
  chats: lazyPage(() => withData(import("@/presentation/chats/ChatsScreen")).then((m) => m.ChatsScreen)),
  chat: lazyPage(() => withData(import("@/presentation/chats/ChatScreen")).then((m) => m.ChatScreen)),
  createChat: lazyPage(() =>
    withData(import("@/presentation/groups/CreateChatScreen")).then((m) => m.CreateChatScreen),
  ),
  chatInfo: lazyPage(() =>
    withData(import("@/presentation/groups/ChatInfoScreen")).then((m) => m.ChatInfoScreen),
  ),
  channelStats: lazyPage(() =>
    withData(import("@/presentation/groups/stats/ChannelStatsScreen")).then((m) => m.ChannelStatsScreen),
  ),
  servers: lazyPage(() => serversChunk().then((m) => m.ServersScreen)),
  serverDirectory: lazyPage(() => serversChunk().then((m) => m.DiscoverServersPage)),
  serverSettings: lazyPage(() =>
    withData(import("@/presentation/servers/ServerSettingsScreen")).then((m) => m.ServerSettingsScreen),
  ),
  friends: lazyPage(() =>
    withData(import("@/presentation/people/FriendsScreen")).then((m) => m.FriendsScreen),
  ),
  settings: lazyPage(() =>
    withData(import("@/presentation/settings/SettingsScreen")).then((m) => m.SettingsScreen),
  ),
  profileEdit: lazyPage(() =>
    withData(import("@/presentation/people/ProfileEditScreen")).then((m) => m.ProfileEditScreen),
  ),
  wallpaper: lazyPage(() => chatLookPages().then((m) => m.WallpaperScreen)),
  chatSettings: lazyPage(() => chatLookPages().then((m) => m.ChatSettingsScreen)),
  linkDevice: lazyPage(() =>
    withData(withSignIn(import("@/presentation/auth/LinkDeviceScreen"))).then((m) => m.LinkDeviceScreen),
  ),
  security: lazyPage(() =>
    withData(import("@/presentation/settings/SecurityScreen")).then((m) => m.SecurityScreen),
  ),
  privacy: lazyPage(() =>
    withData(import("@/presentation/people/PrivacyScreen")).then((m) => m.PrivacyScreen),
  ),
  business: lazyPage(() =>
    withData(import("@/presentation/settings/business/BusinessScreen")).then((m) => m.BusinessScreen),
  ),
  settingsPage: lazyPage(() =>
    withData(import("@/presentation/settings/SettingsScreen")).then((m) => m.SettingsPageRoute),
  ),
  features: lazyPage(() => smallPages().then((m) => m.FeaturesScreen)),
  privacyPolicy: lazyPage(() => smallPages().then((m) => m.PrivacyPolicyScreen)),
  link: lazyPage(() => smallPages().then((m) => m.LinkRoute)),
  notFound: lazyPage(() => smallPages().then((m) => m.NotFoundScreen)),
  blockedUsers: lazyPage(() =>
    withData(import("@/presentation/people/BlockedUsersScreen")).then((m) => m.BlockedUsersScreen),
  ),
  // ---- store and bots ----
  fennets: storePage("fennets"),
  sendGift: storePage("sendGift"),
  myGifts: storePage("myGifts"),
  myBots: storePage("myBots"),
  botEdit: storePage("botEdit"),
  // ---- end of store and bots ----
};

/** The pages each status leads to first; the router loads them while the splash shows. */
const pagesOfStatus: Readonly<Record<SessionStatus, readonly { preload(): Promise<void> }[]>> = {
  loading: [],
  needsOnboarding: [pages.onboarding],
  signedOut: [pages.welcome, pages.signIn],
  needsEmailVerification: [pages.verifyEmail],
  needsUsername: [pages.username],
  signedIn: [pages.homeShell, pages.chats],
};

/** Starts loading the pages `status` leads to; a page that fails to load tries again when it is shown. */
export function preloadPagesFor(status: SessionStatus): void {
  for (const page of pagesOfStatus[status]) page.preload().catch(() => undefined);
}

/** Every page at once, for tests that render the screens directly. */
export function preloadAllPages(): Promise<void> {
  return Promise.all(Object.values(pages).map((page) => page.preload())).then(() => undefined);
}
