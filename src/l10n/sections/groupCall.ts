/*
 * Supplies the wordings of a call room in three languages, plus the emoji and label of each
 * soundboard sound. The English object sets the type, the Russian one fills it, and the Ukrainian
 * one overlays the Russian. Sound labels sit in a nested object inside each catalogue, keyed by
 * the sound's name, while the emojis are the same for all languages and live in soundEmoji. Both
 * lookups accept any string and fall back instead of failing, so a name without an entry can still
 * be shown.
 */
import type { LocaleName } from "../plural";

/** Texts of a room's screen, its sheets and watching together; they load with the room's screen. */
export const groupCallEn = {
  you: "You",
  minimize: "Minimize",
  audioSettings: "Audio settings",
  // The label comes before the number, so no plural form is needed: “Participants: 1”,
  // “Participants: 7”.
  participants: (n: number) => `Participants: ${n}`,
  handRaised: "Hand raised — wait for a moderator",
  listening: "You are listening. Raise your hand to ask to speak",
  pushToTalk: "Push to talk",
  pushToTalkHint: "The mic works while you hold the button (Space on PC)",
  noiseSuppression: "Noise suppression",
  noiseSuppressionHint: "Removes background noise. Applies next time you join",
  moveToAudience: "Move to audience",
  inviteToSpeak: "Invite to speak",
  mic: "Microphone",
  raiseHand: "Raise hand",
  deafen: "Sound",
  soundboard: "Soundboard",
  loudspeaker: "Loudspeaker",
  camera: "Camera",
  leave: "Leave",
  sounds: {
    horn: "Horn",
    applause: "Applause",
    rimshot: "Rimshot",
    tada: "Ta-da!",
    bell: "Bell",
    boing: "Boing",
    crickets: "Crickets",
    sad: "Sad trombone",
  },
  watchTogether: "Watch together",
  watchLine: "The video plays for everyone in the room at once",
  watchLink: "Video link (mp4, webm, m3u8)",
  watchHint: "https://…/video.mp4",
  watch: "Watch",
  chatVideos: "Videos from this chat",
  noChatVideos: "No videos in this chat yet",
  needDirectLink: "Need a direct https:// link to a video file",
  stopWatching: "Stop watching",
  isPlaying: (name: string) => `${name} is playing a video`,
  play: "Play",
  pause: "Pause",
  position: "Position",
  externalTitle: "Open a link from another member?",
  // Names the source before anything is loaded from it, so pass the host the video will really
  // come from.
  externalBody: (host: string) => `The video comes from ${host}, which sees your address when it loads.`,
  externalOpen: "Load video",
};

/**
 * Includes the nested sounds, so a sound added to the English object must get a Russian label
 * before the code compiles.
 */
export type GroupCallTexts = typeof groupCallEn;

/**
 * Typed by the sounds part of the catalogue, which makes the compiler report a missing or misspelt
 * sound here. It must stay above groupCallRu, which reads it while the module loads.
 */
const ruSounds: GroupCallTexts["sounds"] = {
  horn: "Гудок",
  applause: "Аплодисменты",
  rimshot: "Ба-дум-тсс",
  tada: "Та-да!",
  bell: "Колокольчик",
  boing: "Боинг",
  crickets: "Сверчки",
  sad: "Грустный тромбон",
};

export const groupCallRu: GroupCallTexts = {
  you: "Вы",
  minimize: "Свернуть",
  audioSettings: "Настройки звука",
  participants: (n: number) => `Участников: ${n}`,
  handRaised: "Рука поднята — ждите, пока модератор даст слово",
  listening: "Вы слушатель. Поднимите руку, чтобы попросить слово",
  pushToTalk: "Режим рации",
  pushToTalkHint: "Микрофон работает, пока зажата кнопка (на ПК — пробел)",
  noiseSuppression: "Шумоподавление",
  noiseSuppressionHint: "Убирает фоновый шум. Применится со следующего входа",
  moveToAudience: "Забрать слово",
  inviteToSpeak: "Дать слово",
  mic: "Микрофон",
  raiseHand: "Поднять руку",
  deafen: "Звук",
  soundboard: "Звуки",
  loudspeaker: "Динамик",
  camera: "Камера",
  leave: "Выйти",
  sounds: ruSounds,
  watchTogether: "Смотреть вместе",
  watchLine: "Видео идёт у всех в комнате одновременно",
  watchLink: "Ссылка на видео (mp4, webm, m3u8)",
  watchHint: "https://…/video.mp4",
  watch: "Смотреть",
  chatVideos: "Видео из этого чата",
  noChatVideos: "В чате пока нет видео",
  needDirectLink: "Нужна прямая ссылка https:// на видеофайл",
  stopWatching: "Закончить просмотр",
  // The present tense avoids a verb form that would depend on the person's gender.
  isPlaying: (name: string) => `${name} включает видео`,
  play: "Воспроизвести",
  pause: "Пауза",
  position: "Позиция",
  externalTitle: "Открыть ссылку другого участника?",
  externalBody: (host: string) => `Видео идёт с ${host}: этот сайт увидит ваш адрес, когда оно загрузится.`,
  externalOpen: "Загрузить видео",
};

/**
 * The spread is shallow: sounds here is the very same object as in groupCallRu. An entry for
 * sounds below would replace the whole object, so it would have to list every sound and not just
 * the changed ones.
 */
export const groupCallUk: GroupCallTexts = {
  ...groupCallRu,
  minimize: "Згорнути",
  watchTogether: "Дивитися разом",
  watchLine: "Відео йде в усіх у кімнаті одночасно",
  watchLink: "Посилання на відео (mp4, webm, m3u8)",
  watch: "Дивитися",
  chatVideos: "Відео з цього чату",
  noChatVideos: "У чаті поки немає відео",
  needDirectLink: "Потрібне пряме посилання https:// на відеофайл",
  stopWatching: "Завершити перегляд",
  isPlaying: (name: string) => `${name} вмикає відео`,
  play: "Відтворити",
  pause: "Пауза",
  position: "Позиція",
  externalTitle: "Відкрити посилання іншого учасника?",
  externalBody: (host: string) =>
    `Відео йде з ${host}: цей сайт побачить вашу адресу, коли воно завантажиться.`,
  externalOpen: "Завантажити відео",
};

const byLocale: Readonly<Record<LocaleName, GroupCallTexts>> = {
  en: groupCallEn,
  ru: groupCallRu,
  uk: groupCallUk,
};

/**
 * Gives the catalogue to pass on to soundLabel, which takes the texts and not the locale.
 */
export function groupCallTexts(l10n: { readonly localeName: LocaleName }): GroupCallTexts {
  return byLocale[l10n.localeName];
}

/** A board sound's emoji; an unknown one gets a loudspeaker. */
export function soundEmoji(name: string): string {
  // Keyed by the same names as sounds in the catalogues, but typed by plain strings, so the
  // compiler does not notice a sound that lacks an emoji; it would show the loudspeaker. Add new
  // sounds in both places.
  const emojis: Record<string, string> = {
    horn: "📯",
    applause: "👏",
    rimshot: "🥁",
    tada: "🎉",
    bell: "🔔",
    boing: "🌀",
    crickets: "🦗",
    sad: "🎺",
  };
  // Asks for an own key because a plain index would also find inherited members: “toString” would
  // give a function instead of an emoji. The cast holds because the check has just shown that the
  // key is there.
  return Object.hasOwn(emojis, name) ? (emojis[name] as string) : "🔊";
}

/** A board sound's label in the user's language; an unknown one is named by itself. */
export function soundLabel(texts: GroupCallTexts, name: string): string {
  // The same own-key check lets the name be treated as a known sound. With the Russian texts
  // “horn” gives “Гудок”, while “kazoo” comes back unchanged.
  return Object.hasOwn(texts.sounds, name) ? texts.sounds[name as keyof GroupCallTexts["sounds"]] : name;
}
