/**
 * Keeps the list of licences for display; an entry's text is fetched from its asset path under the
 * app's base URL when text() is called, not at registration. registerAssetLicenses fills the
 * shared list once, in a fixed order.
 */
export interface LicenseEntry {
  readonly packageLabel: string;
  readonly asset: string;
  /** Reads the licence text when the licence page asks for it. */
  text(): Promise<string>;
}

const entries: LicenseEntry[] = [];

function assetEntry(packageLabel: string, asset: string): LicenseEntry {
  return {
    packageLabel,
    asset,
    async text() {
      const res = await fetch(`${import.meta.env?.BASE_URL ?? "/"}${asset}`);
      // fetch resolves even on an HTTP error status, so without this check an error page would
      // pass for the licence text.
      if (!res.ok) throw new Error(`licence text ${asset}: HTTP ${res.status}`);
      return res.text();
    },
  };
}

/** The licence list that the licence page shows. */
export const LicenseRegistry = {
  add(entry: LicenseEntry): void {
    entries.push(entry);
  },
  get entries(): readonly LicenseEntry[] {
    return entries;
  },
};

let registered = false;

export function registerAssetLicenses(): void {
  if (registered) return;
  // Set before the entries go in, so repeated calls add no duplicates.
  registered = true;
  LicenseRegistry.add(assetEntry("Fluent Emoji (Microsoft)", "assets/licenses/fluent_emoji_MIT.txt"));
  LicenseRegistry.add(assetEntry("Noto Color Emoji (Google)", "assets/licenses/noto_color_emoji_OFL.txt"));
  LicenseRegistry.add(assetEntry("Inter (The Inter Project Authors)", "assets/licenses/inter_OFL.txt"));
}
