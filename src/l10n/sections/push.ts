/** Texts of turning push notifications on for this device. */
export const pushEn = {
  pushTurnOn: "Turn on notifications",
};

export type PushTexts = typeof pushEn;

export const pushRu: PushTexts = {
  pushTurnOn: "Включить уведомления",
};

export const pushUk: PushTexts = {
  pushTurnOn: "Увімкнути сповіщення",
};
