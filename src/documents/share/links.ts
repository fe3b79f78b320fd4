// The application's installation links: validation, the default set, the
// cache, the store rule and the invitation text.
import { contentServerBase } from "../../common/assets";

export interface LinkSet {
  iphone: string;
  android: string;
}

export const CACHE_KEY = "velmarin-share-links-cache-v1";
const MAX_LINK_LENGTH = 2048;
/** The RuStore web site's host names. */
const STORE_HOSTS = new Set(["rustore.ru", "www.rustore.ru"]);
const DEFAULT_ANDROID = "https://www.rustore.ru/catalog/app/ru.velmarin.reader";

/** The default link set: the web application of the content server and the store page. */
export function defaultLinks(): LinkSet {
  return { iphone: (contentServerBase() || "https://reader.velmarin.ru") + "/pwa/", android: DEFAULT_ANDROID };
}

function validLink(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_LINK_LENGTH) throw new Error("Invalid link");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error("Invalid link");
  }
  if (url.protocol !== "https:" || url.username || url.password) throw new Error("Invalid link");
  return url.href;
}

/** A new set with both links normalised; fails with "Invalid link" when either is not a valid https link. */
export function validate(candidate: unknown): LinkSet {
  const set = candidate && typeof candidate === "object" ? (candidate as Record<string, unknown>) : {};
  return { iphone: validLink(set.iphone), android: validLink(set.android) };
}

/** The cached set when present and valid, else a fresh default set. Never fails. */
export function cached(): LinkSet {
  try {
    const text = localStorage.getItem(CACHE_KEY);
    if (text) return validate(JSON.parse(text));
  } catch {
    // A missing, unreadable or invalid cache gives the defaults.
  }
  return defaultLinks();
}

/** Keeps a validated set; storage failures are ignored. */
export function store(set: LinkSet): void {
  try {
    localStorage.setItem(CACHE_KEY, JSON.stringify({ iphone: set.iphone, android: set.android }));
  } catch {
    // The next start asks the server again.
  }
}

/** Whether the Android link points to the RuStore store. */
export function isStoreLink(set: LinkSet): boolean {
  try {
    return STORE_HOSTS.has(new URL(set.android).hostname);
  } catch {
    return false;
  }
}

/** The help line under the Android link. */
export function androidHelp(set: LinkSet): string {
  return isStoreLink(set)
    ? "Откройте страницу приложения в RuStore и нажмите «Установить». Затем откройте «Велмарин»."
    : "Откройте ссылку и установите «Велмарин», следуя подсказкам на странице.";
}

/** The invitation text for a link set. */
export function invitationText(set: LinkSet): string {
  return [
    "Велмарин",
    "",
    "iPhone (PWA)",
    set.iphone,
    "Откройте в Safari → «Поделиться» → «На экран «Домой»» → «Добавить». Запускайте с появившегося значка.",
    "",
    "Android",
    set.android,
    androidHelp(set),
    "",
    "Зарегистрируйтесь или войдите в существующий аккаунт.",
  ].join("\n");
}
