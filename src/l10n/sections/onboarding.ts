/** Texts of the onboarding pages. */
export const onboardingEn = {
  onboardingSkip: "Skip",
  onboardingNext: "Next",
  onboardingGetStarted: "Get started",
  onboardingTalkTitle: "Talk without limits",
  onboardingTalkText: "Private chats, groups, channels and servers — all in one place.",
  onboardingPrivacyTitle: "Privacy first",
  onboardingPrivacyText: "Email only, no phone numbers. Your data stays under your control.",
  onboardingDevicesTitle: "Phone and PC",
  onboardingDevicesText: "Link your computer with a QR code — chats sync instantly.",
};

/**
 * A key added to onboardingEn is needed in onboardingRu alone, because the Ukrainian name points
 * at the same object.
 */
export type OnboardingTexts = typeof onboardingEn;

/**
 * Serves two languages: onboardingUk is this very object, not a copy, so an edit here changes
 * both. Separate Ukrainian wording needs an object of its own, for instance one that spreads this
 * and overrides some keys.
 */
export const onboardingRu: OnboardingTexts = {
  onboardingSkip: "Пропустить",
  onboardingNext: "Далее",
  onboardingGetStarted: "Начать",
  onboardingTalkTitle: "Общение без границ",
  onboardingTalkText: "Личные чаты, группы, каналы и серверы — всё в одном месте.",
  onboardingPrivacyTitle: "Приватность прежде всего",
  onboardingPrivacyText: "Только email, никаких номеров телефона. Ваши данные под вашим контролем.",
  onboardingDevicesTitle: "Телефон и ПК",
  onboardingDevicesText: "Привяжите компьютер по QR-коду — переписка синхронизируется мгновенно.",
};

/** The Ukrainian interface shows these pages in Russian. */
export const onboardingUk: OnboardingTexts = onboardingRu;
