/**
 * The servers tab's screens, asked for through this small module: the list of the many chunks they need
 * then travels in this module's chunk instead of the first page.
 */
export const serversScreens = () => import("./ServersScreen");
