import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function WallpaperScreen({ chatId }: { chatId?: string }) {
  return <PlaceholderPage name="WallpaperScreen" detail={chatId ?? "global"} />;
}
