/** The words of the main road in the two languages it is walked in. */
export interface RoadTexts {
  /**
   * Picks the language the app starts in: the English run stores this value in localStorage before
   * the page loads, while "ru" stores nothing and relies on the app's default.
   */
  readonly locale: "ru" | "en";
  readonly skip: string;
  /**
   * A pattern rather than a string, so only the beginning of the label has to match and the words
   * after it are free to differ.
   */
  readonly consent: RegExp;
  readonly signUp: string;
  readonly signIn: string;
  /**
   * Needs an exact match: Playwright matches a plain string as a substring, so "Sign in" would
   * also find "Sign in with email".
   */
  readonly signInButton: string;
  readonly email: string;
  /**
   * Looked up exactly as well, since "Password" is contained in "Repeat password" regardless of
   * case.
   */
  readonly password: string;
  readonly repeat: string;
  readonly terms: string;
  readonly create: string;
  readonly verifyTitle: string;
  readonly verified: string;
  readonly displayName: string;
  readonly username: string;
  readonly available: string;
  readonly continue: string;
  readonly noChats: string;
  readonly findFriends: string;
  readonly search: string;
  readonly people: string;
  /**
   * In English this equals `message`; the role tells them apart, a button here and a text box
   * there.
   */
  readonly write: string;
  readonly message: string;
  readonly send: string;
  readonly holdVoice: RegExp;
  readonly voiceMessage: string;
  readonly chatsTitle: string;
}

/**
 * The Record type demands both languages and every text in each, so a missing entry fails type
 * checking instead of leaving a locator without a name.
 */
export const roadTexts: Readonly<Record<"ru" | "en", RoadTexts>> = {
  ru: {
    locale: "ru",
    skip: "Пропустить",
    consent: /^Я принимаю Политику конфиденциальности/,
    signUp: "Регистрация по почте",
    signIn: "Войти по почте",
    signInButton: "Войти",
    email: "Email",
    password: "Пароль",
    repeat: "Повторите пароль",
    terms: "Я принимаю условия использования и политику конфиденциальности",
    create: "Создать аккаунт",
    verifyTitle: "Подтвердите email",
    verified: "Я подтвердил",
    displayName: "Отображаемое имя",
    username: "Username",
    available: "Имя свободно",
    continue: "Продолжить",
    noChats: "Пока нет чатов",
    findFriends: "Найти друзей",
    search: "Поиск чатов",
    people: "Люди",
    write: "Написать",
    message: "Сообщение",
    send: "Отправить",
    holdVoice: /^Удерживайте — голосовое/,
    voiceMessage: "Голосовое сообщение",
    chatsTitle: "Чаты",
  },
  en: {
    locale: "en",
    skip: "Skip",
    consent: /^I accept the Privacy Policy/,
    signUp: "Sign up with email",
    signIn: "Sign in with email",
    signInButton: "Sign in",
    email: "Email",
    password: "Password",
    repeat: "Repeat password",
    terms: "I accept the Terms of Use and Privacy Policy",
    create: "Create account",
    verifyTitle: "Verify your email",
    verified: "I've verified",
    displayName: "Display name",
    username: "Username",
    available: "Username is available",
    continue: "Continue",
    noChats: "No chats yet",
    findFriends: "Find friends",
    search: "Search chats",
    people: "People",
    write: "Message",
    message: "Message",
    send: "Send",
    holdVoice: /^Hold for voice/,
    voiceMessage: "Voice message",
    chatsTitle: "Chats",
  },
};
