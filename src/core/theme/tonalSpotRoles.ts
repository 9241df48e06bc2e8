/** The roles of the Material tonal-spot scheme that the theme takes from the accent. */
export const tonalSpotRoles = [
  "primary",
  "onPrimary",
  "secondary",
  "onSecondary",
  "tertiary",
  "surfaceContainerLowest",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "onError",
] as const;

export type TonalSpotRole = (typeof tonalSpotRoles)[number];

export type TonalSpotRoles = { readonly [R in TonalSpotRole]: number };
