import { useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import { EventDialog, type EventDraft } from "./EventDialog";
import { defaultEventTime } from "./eventTime";

export interface CreateEvent {
  /** Opens the event dialog for the chat; without a signed-in profile nothing is sent. */
  readonly open: () => void;
  /** The dialog while it is open; render it anywhere in the chat. */
  readonly dialog: ReactNode;
}

/**
 * Creating an event in a chat. A time that is not ahead keeps the dialog open as it was; a failed send
 * opens it again with what was typed, so nothing has to be typed twice.
 */
export function useCreateEvent(chatId: string, showSnackBar: (text: string) => void): CreateEvent {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const [draft, setDraft] = useState<EventDraft | undefined>(undefined);

  const create = (made: EventDraft) => {
    if (made.title === "") {
      setDraft(undefined);
      return;
    }
    if (made.at.getTime() <= Date.now()) {
      setDraft(made);
      showSnackBar(texts.eventPickFuture);
      return;
    }
    setDraft(undefined);
    void Promise.resolve(store.get(currentUserProvider))
      .then((me) =>
        me === null
          ? undefined
          : store.get(chatRepositoryProvider).sendEvent(chatId, me.uid, me.displayName, made.title, made.at),
      )
      .catch((e: unknown) => {
        showSnackBar(failureText(l10n, e));
        setDraft(made);
      });
  };

  return {
    open: () => setDraft({ title: "", at: defaultEventTime() }),
    dialog:
      draft === undefined ? null : (
        <EventDialog
          key={`${draft.title}|${draft.at.getTime()}`}
          initial={draft}
          onCreate={create}
          onCancel={() => setDraft(undefined)}
        />
      ),
  };
}
