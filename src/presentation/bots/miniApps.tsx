import type { Theme } from "@mui/material/styles";
import { AppConfig } from "@/core/config";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import { bridgeInitType, type MiniAppInitMessage, miniAppDataMaxLength } from "@/domain/api/miniAppApi";
import { openExternalUrl } from "@/platform/externalUrl";
import { originOf } from "@/presentation/browser/browserRules";
import { InAppBrowserScreen } from "@/presentation/browser/InAppBrowserScreen";
import { showOverlay } from "@/presentation/common/media/overlay";
import type { BotContext } from "./botProviders";

/** A colour as the page gets it: "#" and six lower-case hex digits of its red, green and blue. */
export function colorHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The seven theme colours a mini-app gets, in their fixed order. */
export function miniAppTheme(theme: Theme): Record<string, string> {
  return {
    bg_color: colorHex(theme.scheme.surface),
    secondary_bg_color: colorHex(theme.tiska.elevated),
    text_color: colorHex(theme.scheme.onSurface),
    hint_color: colorHex(theme.tiska.muted),
    link_color: colorHex(theme.scheme.secondary),
    button_color: colorHex(theme.scheme.primary),
    button_text_color: colorHex(theme.scheme.onPrimary),
  };
}

export const colorSchemeOf = (theme: Theme): "light" | "dark" =>
  theme.palette.mode === "dark" ? "dark" : "light";

/**
 * The address a bot's mini-app opens at, or undefined when it must not open: only https pages, and pages
 * of the own server itself (which the app trusts as it trusts the server; the local stack serves them over
 * plain http). A page of the app's own origin is never a mini-app: framed with its origin and scripts, it
 * could reach into the app.
 */
export function miniAppAddress(
  menuUrl: string,
  serverBaseUrl: string,
  appOrigin: string,
): string | undefined {
  let url: URL;
  try {
    url = new URL(menuUrl);
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "") return undefined;
  const own = originOf(serverBaseUrl);
  const trusted = url.protocol === "https:" || (own !== undefined && url.origin === own);
  if (!trusted || url.origin === appOrigin) return undefined;
  return url.toString();
}

/** What handling a mini-app's message needs: its browser, its bot's delivery and the way outside. */
export interface MiniAppEnv {
  close(): void;
  sendData(data: string): Promise<unknown>;
  showSnackBar(text: string): void;
  failureText(error: unknown): string;
  openExternal(url: string): void;
}

/** A member as text: absent or null is empty, anything else is the page's own string form of it. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * Acts on one message text a mini-app's page posted; true when it was acted on. "close" closes the page,
 * "data" (1 to 4096 characters) goes to the bot and closes the page once delivered, "link" opens an http(s)
 * address outside. Anything else — no JSON object, another type, data out of bounds, another scheme — is
 * ignored and the page stays open.
 */
export async function handleMiniAppMessage(env: MiniAppEnv, text: string): Promise<boolean> {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return false;
  }
  if (message === null || typeof message !== "object" || Array.isArray(message)) return false;
  const m = message as Record<string, unknown>;
  switch (m.type) {
    case "close":
      env.close();
      return true;
    case "data": {
      const data = textOf(m.data);
      if (data === "" || data.length > miniAppDataMaxLength) return false;
      try {
        await env.sendData(data);
        env.close();
      } catch (error) {
        env.showSnackBar(env.failureText(error));
      }
      return true;
    }
    case "link": {
      let url: URL;
      try {
        url = new URL(textOf(m.url));
      } catch {
        return false;
      }
      if (url.protocol !== "https:" && url.protocol !== "http:") return false;
      env.openExternal(url.toString());
      return true;
    }
    default:
      return false;
  }
}

/**
 * Opens a bot's mini-app from its chat: fresh init data from the own server, then the page in the built-in
 * browser with the bridge to it. An address that may not open does nothing; a failed init is told and
 * opens nothing. Resolves when the mini-app closes.
 */
export async function openBotMiniApp(
  context: BotContext,
  bot: string,
  title: string | undefined,
  menuUrl: string,
): Promise<void> {
  const address = miniAppAddress(menuUrl, AppConfig.serverBaseUrl, window.location.origin);
  if (address === undefined) return;
  const origin = originOf(address);
  if (origin === undefined) return;
  const themeParams = miniAppTheme(context.theme);
  const colorScheme = colorSchemeOf(context.theme);
  let init: MiniAppInitMessage;
  try {
    const services = await sl.whenReady(RepositoryKeys.ServicesRepository);
    const answer = await services.miniAppInit(bot);
    init = {
      type: bridgeInitType,
      bot,
      initData: answer.initData,
      user: answer.user,
      themeParams,
      colorScheme,
    };
  } catch (error) {
    context.showSnackBar(failureText(context.l10n, error));
    return;
  }
  await showOverlay(context, (close) => (
    <InAppBrowserScreen
      url={address}
      {...(title === undefined ? {} : { title })}
      onClose={close}
      bridge={{
        origin,
        init,
        onMessage: (text) =>
          void handleMiniAppMessage(
            {
              close,
              sendData: (data) =>
                sl.whenReady(RepositoryKeys.ServicesRepository).then((s) => s.miniAppSendData(bot, data)),
              showSnackBar: context.showSnackBar,
              failureText: (e) => failureText(context.l10n, e),
              openExternal: (url) => void openExternalUrl(url),
            },
            text,
          ),
      }}
    />
  ));
}
