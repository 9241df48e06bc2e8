/*
 * Selects the poll and giveaway wording for a locale. Besides fixed strings, the catalogues hold
 * two functions that put an option's number into a sentence, and the type carries their
 * signatures, so each language places the number where its grammar wants it. Ukrainian is a
 * Russian copy with a few entries replaced, one of them a function.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of polls and giveaways: the poll dialog and card, the giveaway dialog and card. A catalogue of its
 * own that loads with them; `pollsTexts` gives it in the language of the app's catalogue.
 */
export const pollsEn = {
  poll: "Poll",
  question: "Question",
  // Prints n unchanged, so the caller passes the number people should read: 1 gives "Option 1",
  // while a zero-based index would start the list at "Option 0".
  option: (n: number) => `Option ${n}`,
  addOption: "Add option",
  anonymousPoll: "Anonymous poll",
  multipleAnswers: "Multiple answers",
  quiz: "Quiz",
  quizHint: "Mark the correct answer with the circle on the left",
  cancel: "Cancel",
  create: "Create",
  needsOptions: "A question and at least two options are required",
  needsAnswer: "Mark the correct answer",
  publicPoll: "Public poll",
  pollClosed: "Poll closed",
  vote: "Vote",
  // Uses the same numbering as option, so that "Correct answer: option 2" points at the field
  // labelled "Option 2".
  markCorrect: (n: number) => `Correct answer: option ${n}`,
  giveaway: "Giveaway",
  fennetsEach: "Fennets for each winner",
  fennetsSuffix: " Fennets",
  winnersCount: "Winners: ",
  daysCount: "Days until results: ",
  fewer: "Fewer",
  more: "More",
  prizeNote: "Prizes are paid from your balance now. Refunded if nobody joins.",
  start: "Start",
  ended: "The giveaway has ended",
  resultsOn: "Results on ",
  drawing: "Drawing winners…",
  winnersHeading: "Winners:",
  joined: "You're in ✓",
  join: "Join",
};

/**
 * Function entries are typed too: a translation must accept a number and return a string, though
 * it may word the sentence freely.
 */
export type PollsTexts = typeof pollsEn;

const pollsRu: PollsTexts = {
  poll: "Опрос",
  question: "Вопрос",
  option: (n: number) => `Вариант ${n}`,
  addOption: "Добавить вариант",
  anonymousPoll: "Анонимный опрос",
  multipleAnswers: "Несколько ответов",
  quiz: "Викторина",
  quizHint: "Отметьте правильный ответ кружком слева",
  cancel: "Отмена",
  create: "Создать",
  needsOptions: "Нужен вопрос и хотя бы два варианта",
  needsAnswer: "Отметьте правильный ответ",
  publicPoll: "Открытый опрос",
  pollClosed: "Опрос закрыт",
  vote: "Голосовать",
  markCorrect: (n: number) => `Правильный ответ: вариант ${n}`,
  giveaway: "Розыгрыш",
  fennetsEach: "Феннетов каждому победителю",
  fennetsSuffix: " Феннетов",
  winnersCount: "Победителей: ",
  daysCount: "Дней до итогов: ",
  fewer: "Меньше",
  more: "Больше",
  prizeNote: "Призы оплачиваются сразу с вашего баланса. Если участников не будет — вернём.",
  start: "Начать",
  ended: "Розыгрыш завершён",
  resultsOn: "Итоги ",
  drawing: "Подводим итоги…",
  winnersHeading: "Победители:",
  joined: "Вы участвуете ✓",
  join: "Участвовать",
};

/**
 * Replaces four entries and takes the rest from Russian, including the option function. The number
 * passed to markCorrect has the same meaning in each language.
 */
const pollsUk: PollsTexts = {
  ...pollsRu,
  cancel: "Скасувати",
  markCorrect: (n: number) => `Правильна відповідь: варіант ${n}`,
  fewer: "Менше",
  more: "Більше",
};

const pollsByLocale: Readonly<Record<LocaleName, PollsTexts>> = { en: pollsEn, ru: pollsRu, uk: pollsUk };

/** The poll and giveaway texts in the language of `l10n`, the app's catalogue. */
export function pollsTexts(l10n: { readonly localeName: LocaleName }): PollsTexts {
  return pollsByLocale[l10n.localeName];
}
