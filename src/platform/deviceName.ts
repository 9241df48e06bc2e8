interface UserAgentBrand {
  readonly brand: string;
}

/** What the browser says of itself: the user-agent string and, where offered, its client hints. */
export interface BrowserIdentity {
  readonly userAgent: string;
  readonly brands?: readonly UserAgentBrand[];
  readonly platform?: string;
  /** The desktop build's shell, when the app runs inside it. */
  readonly desktop?: boolean;
}

const browsers: ReadonlyArray<[RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\//, "Edge"],
  [/\bOPR\//, "Opera"],
  [/\bYaBrowser\//, "Yandex Browser"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bFirefox\/|\bFxiOS\//, "Firefox"],
  [/\bChromium\//, "Chromium"],
  [/Chrome\/|\bCriOS\//, "Chrome"],
  [/\bSafari\//, "Safari"],
];

const systems: ReadonlyArray<[RegExp, string]> = [
  [/Android/, "Android"],
  [/iPhone|iPod/, "iPhone"],
  [/iPad/, "iPad"],
  [/CrOS/, "ChromeOS"],
  [/Windows/, "Windows"],
  [/Mac OS X|Macintosh/, "macOS"],
  [/Linux|X11/, "Linux"],
];

const brandNames: ReadonlyArray<[RegExp, string]> = [
  [/Edge/, "Edge"],
  [/Opera/, "Opera"],
  [/YaBrowser|Yandex/, "Yandex Browser"],
  [/Chrome/, "Chrome"],
  [/Chromium/, "Chromium"],
];

function firstMatch(table: ReadonlyArray<[RegExp, string]>, text: string): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

/** The brand a browser's client hints name, preferring a specific one over the Chromium they share. */
function fromBrands(brands: readonly UserAgentBrand[]): string | undefined {
  const names = brands.map((b) => b.brand).filter((b) => !/Not.?A.?Brand/i.test(b));
  for (const [pattern, name] of brandNames) if (names.some((n) => pattern.test(n))) return name;
  return undefined;
}

/**
 * The name this device announces when it asks to be signed in by another: the app or browser and the
 * system, such as "Chrome on Windows" or "Tiska Desktop on Linux". The signed-in device shows it before it
 * approves.
 */
export function deviceNameOf(identity: BrowserIdentity): string {
  const ua = identity.userAgent;
  const app = identity.desktop
    ? "Tiska Desktop"
    : ((identity.brands ? fromBrands(identity.brands) : undefined) ?? firstMatch(browsers, ua) ?? "Browser");
  const system = firstMatch(systems, ua) ?? (identity.platform || undefined);
  return system === undefined ? app : `${app} on ${system}`;
}

interface NavigatorWithHints {
  readonly userAgentData?: { readonly brands?: readonly UserAgentBrand[]; readonly platform?: string };
}

/** The name of this device, from what the browser tells about itself. */
export function thisDeviceName(): string {
  if (typeof navigator === "undefined") return "Browser";
  const hints = (navigator as Navigator & NavigatorWithHints).userAgentData;
  return deviceNameOf({
    userAgent: navigator.userAgent,
    brands: hints?.brands,
    platform: hints?.platform,
    desktop: typeof window !== "undefined" && "tiskaDesktop" in window,
  });
}
