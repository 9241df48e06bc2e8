export { ChatSettingsScreen } from "./chats/ChatSettingsScreen";
export { WallpaperScreen } from "./WallpaperScreen";
