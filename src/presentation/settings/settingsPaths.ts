import { paths } from "@/core/router/routes";

/** The pages under the settings branch that the hub leads to. */
export const settingsPaths = {
  profile: `${paths.settings}/profile`,
  chatSettings: `${paths.settings}/chats`,
  privacy: `${paths.settings}/privacy`,
  security: `${paths.settings}/security`,
  notifications: `${paths.settings}/notifications`,
  linkDevice: `${paths.settings}/link-device`,
  data: `${paths.settings}/data`,
  business: `${paths.settings}/business`,
  nearby: `${paths.settings}/nearby`,
  admin: `${paths.settings}/admin`,
  features: `${paths.settings}/features`,
  privacyPolicy: `${paths.settings}/privacy-policy`,
} as const;
