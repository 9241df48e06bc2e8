/**
 * Gives the home tabs, a create-or-join label and a user-not-found message in three languages. The
 * English object sets the keys, and the type taken from it makes the compiler refuse a translation
 * that lacks a key or adds one.
 */
export const homeEn = {
  homeTabChats: "Chats",
  homeTabServers: "Servers",
  homeTabFriends: "Friends",
  homeTabProfile: "Profile",
  homeServerCreateOrJoin: "Create or join",
  linkUserNotFound: "User not found",
};

export type HomeTexts = typeof homeEn;

export const homeRu: HomeTexts = {
  homeTabChats: "Чаты",
  homeTabServers: "Серверы",
  homeTabFriends: "Друзья",
  homeTabProfile: "Профиль",
  homeServerCreateOrJoin: "Создать или вступить",
  linkUserNotFound: "Пользователь не найден",
};

export const homeUk: HomeTexts = {
  homeTabChats: "Чати",
  homeTabServers: "Сервери",
  homeTabFriends: "Друзі",
  homeTabProfile: "Профіль",
  homeServerCreateOrJoin: "Создать или вступить",
  linkUserNotFound: "Користувача не знайдено",
};
