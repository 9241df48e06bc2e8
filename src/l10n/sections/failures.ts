/** Texts that `failureText` shows for errors. The Ukrainian texts repeat the Russian ones but one. */
export const failuresEn = {
  failureInvalidEmail: "Invalid email",
  failureEmailInUse: "This email is already registered",
  failureWeakPassword: "Password must be at least 8 characters",
  failureWrongCredentials: "Wrong email or password",
  failureTooManyRequests: "Too many attempts. Wait a bit and try again",
  failureUserDisabled: "This account is disabled",
  failureRequiresRecentLogin: "Sign in again to do this",
  failurePermission: "Permission denied",
  failureFileTooLarge: "The file is too large",
  failureQrCodeExpired: "Code not found or expired",
  // The seconds are inserted as given, neither rounded nor turned into minutes, so 90 reads “Try
  // again in 90 s”. The abbreviation spares a plural form.
  failureLoginLocked: (seconds: number) => `Too many wrong attempts. Try again in ${seconds} s`,
  failureWrongCode: "Wrong code",
  failureMfaRequired: "Enter your two-factor code",
  failureUsernameTaken: "Username is taken",
  failureNetwork: "No network connection",
  failureNotEnoughFennets: "Not enough Fennets — top up your balance",
  failureGeneric: "Something went wrong. Please try again",
};

/**
 * Derived from the English object: a new failure text needs a Russian entry before the code
 * compiles, and failureLoginLocked must stay a function of the seconds in each language.
 */
export type FailureTexts = typeof failuresEn;

/**
 * Complete on purpose of its type, and the source of the Ukrainian texts as well, so an edit here
 * changes what both languages show.
 */
export const failuresRu: FailureTexts = {
  failureInvalidEmail: "Некорректный email",
  failureEmailInUse: "Этот email уже зарегистрирован",
  failureWeakPassword: "Пароль должен быть не короче 8 символов",
  failureWrongCredentials: "Неверный email или пароль",
  failureTooManyRequests: "Слишком много попыток. Подождите немного и попробуйте снова",
  failureUserDisabled: "Аккаунт заблокирован",
  failureRequiresRecentLogin: "Войдите заново, чтобы выполнить это действие",
  failurePermission: "Недостаточно прав",
  failureFileTooLarge: "Файл слишком большой",
  failureQrCodeExpired: "Код не найден или устарел",
  // “с” is the short form for seconds, so the number needs no agreement: 1 and 30 read alike.
  failureLoginLocked: (seconds: number) => `Слишком много неверных попыток. Попробуйте через ${seconds} с`,
  failureWrongCode: "Неверный код",
  failureMfaRequired: "Введите код двухфакторной аутентификации",
  failureUsernameTaken: "Имя уже занято",
  failureNetwork: "Нет подключения к сети",
  failureNotEnoughFennets: "Не хватает Феннетов — пополните баланс",
  failureGeneric: "Что-то пошло не так. Попробуйте ещё раз",
};

/**
 * The override has to stand after the spread to take effect. To give another failure its own
 * Ukrainian wording, add its key below the spread.
 */
export const failuresUk: FailureTexts = {
  ...failuresRu,
  failureNotEnoughFennets: "Не вистачає Феннетів — поповніть баланс",
};
