/**
 * Exports the wording for optional and forced updates in three languages, with no lookup by locale
 * here, so the importer picks the object. The version in the title is a string inserted as given.
 */
export const updateEn = {
  updateAvailableTitle: (version: string) => `Update ${version} available`,
  updateForcedText:
    "This version of Tiska is outdated. Install the update to continue — your chats are kept.",
  updateOptionalText: "A new version of Tiska is out. Download and install it — your chats are kept.",
  updateLater: "Later",
  updateInstall: "Update",
  updateLatest: "You have the latest version",
};

export type UpdateTexts = typeof updateEn;

export const updateRu: UpdateTexts = {
  updateAvailableTitle: (version: string) => `Доступно обновление ${version}`,
  updateForcedText:
    "Эта версия Tiska устарела. Чтобы продолжить, установите обновление — переписка сохранится.",
  updateOptionalText: "Вышла новая версия Tiska. Скачайте её и установите поверх — переписка сохранится.",
  updateLater: "Позже",
  updateInstall: "Обновить",
  updateLatest: "У вас последняя версия",
};

/**
 * The very same object as `updateRu`, so any edit there shows in Ukrainian too.
 */
export const updateUk: UpdateTexts = updateRu;
