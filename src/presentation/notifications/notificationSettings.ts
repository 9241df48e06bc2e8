import { NotificationSettings } from "@/domain/repositories/PushRepository";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { pushRepositoryProvider } from "./pushProviders";

/** The signed-in user's notification settings; the defaults (both on) while nobody is signed in. */
export const notificationSettingsProvider = streamAtom<NotificationSettings>((get) => {
  const uid = get(authUidProvider);
  return uid === undefined
    ? single(new NotificationSettings())
    : get(pushRepositoryProvider).watchSettings(uid);
});
