/** Words of the time labels; the dates themselves come from `Intl`. */
export const timeEn = {
  today: "Today",
  yesterday: "Yesterday",
};

export type TimeTexts = typeof timeEn;

export const timeRu: TimeTexts = {
  today: "Сегодня",
  yesterday: "Вчера",
};

export const timeUk: TimeTexts = {
  today: "Сьогодні",
  yesterday: "Вчора",
};
