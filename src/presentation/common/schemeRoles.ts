import type { Theme } from "@mui/material/styles";

export type OptionalSchemeRole =
  "errorContainer" | "onErrorContainer" | "secondaryContainer" | "onSecondaryContainer";

/**
 * A colour role that a theme's scheme may leave out, as ARGB; undefined when it does, so that the caller
 * falls back to the role the design names for that case.
 */
export function optionalSchemeRole(theme: Theme, role: OptionalSchemeRole): number | undefined {
  const value = (theme.scheme as unknown as Partial<Record<OptionalSchemeRole, unknown>>)[role];
  return typeof value === "number" ? value : undefined;
}
