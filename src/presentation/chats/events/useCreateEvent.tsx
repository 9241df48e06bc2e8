import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { type ReactNode, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import { EventDialog, type EventDraft } from "./EventDialog";
import { defaultEventTime } from "./eventTime";

const userLoadable = loadable(currentUserProvider);

export interface CreateEvent {
  /** Opens the event dialog for the chat; nothing happens while nobody's profile is known. */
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
  const user = useAtomValue(userLoadable);
  const [draft, setDraft] = useState<EventDraft | undefined>(undefined);
  const me = user.state === "hasData" ? user.data : null;

  const create = (made: EventDraft) => {
    if (me === null) return;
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
    void store
      .get(chatRepositoryProvider)
      .sendEvent(chatId, me.uid, me.displayName, made.title, made.at)
      .catch((e: unknown) => {
        showSnackBar(failureText(l10n, e));
        setDraft(made);
      });
  };

  return {
    open: () => {
      if (me !== null) setDraft({ title: "", at: defaultEventTime() });
    },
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
