/** The running version; the settings screen shows it as "Version 1.4.2". */
export const appVersion = "1.4.2";
