/*
 * Provides the wording of the stories bar, the posting form and the viewer for the current locale.
 * Labels are fixed strings, while the view counter goes through `countText`, which receives a
 * language and that language's plural forms.
 */
import { countText, type LocaleName } from "../plural";

/** Texts of the stories bar, of posting a story and of the story viewer; they load with the chat list. */
export const storiesEn = {
  bar: "Stories",
  myStory: "My story",
  newStory: "New story",
  caption: "Caption (optional)",
  audienceNote: "Your friends will see it; it disappears in 24 hours",
  cancel: "Cancel",
  publish: "Publish",
  uploading: "Uploading story…",
  published: "Story published",
  delete: "Delete",
  close: "Close",
  // `zero` is a whole phrase; the other forms begin with a space because they are endings for a
  // number.
  views: (n: number) => countText("en", n, { zero: "No views yet", one: " view", other: " views" }),
};

export type StoriesTexts = typeof storiesEn;

export const storiesRu: StoriesTexts = {
  bar: "Истории",
  myStory: "Моя история",
  newStory: "Новая история",
  caption: "Подпись (необязательно)",
  audienceNote: "Увидят ваши друзья, история исчезнет через 24 часа",
  cancel: "Отмена",
  publish: "Опубликовать",
  uploading: "Загружаем историю…",
  published: "История опубликована",
  delete: "Удалить",
  close: "Закрыть",
  // Russian needs more forms than English: 1 and 21 take `one`, 3 takes `few`, 5 and 11 take
  // `many`.
  views: (n: number) =>
    countText("ru", n, {
      zero: "Пока никто не посмотрел",
      one: " просмотр",
      few: " просмотра",
      many: " просмотров",
      other: " просмотра",
    }),
};

/**
 * `views` is inherited with its "ru" argument, so the counter stays Russian.
 */
export const storiesUk: StoriesTexts = {
  ...storiesRu,
  cancel: "Скасувати",
  delete: "Видалити",
  close: "Закрити",
};

const byLocale: Readonly<Record<LocaleName, StoriesTexts>> = { en: storiesEn, ru: storiesRu, uk: storiesUk };

export function storiesTexts(l10n: { readonly localeName: LocaleName }): StoriesTexts {
  return byLocale[l10n.localeName];
}
