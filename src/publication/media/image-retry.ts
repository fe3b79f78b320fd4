// The retry notice for article pictures that fail to load. The state of a
// failed picture lives in its notice (the source to reload and the inline
// display to restore), so it goes with the picture when a redraw replaces the
// text, and it survives when a screen puts back a copy of the text's markup.

import { toast } from "../../common/globals";
import { ListenerSet } from "./listener-set";
import { isOnline } from "../../common/network";

export const IMAGE_RETRY_TEXTS = {
  failedOnline: "Не удалось загрузить изображение. Попробуйте ещё раз.",
  failedOffline: "Изображение недоступно без интернета. Подключитесь к сети, чтобы загрузить его.",
  retryOffline: "Нет подключения к интернету. Подключитесь к сети и повторите загрузку.",
  retryOfflineToast: "Для загрузки изображения подключитесь к интернету.",
  loading: "Загружаем изображение…",
  button: "Повторить загрузку",
  missing: "Этого изображения нет в материалах.",
} as const;

/** Where failed pictures get a notice: the article body, instruction introductions and category texts. */
const PICTURE_SCOPE = "#mobileDetailBody, .mobile-instruction-intro-body, .mobile-instruction-branch-description";
const NOTICE_CLASS = "article-image-retry";

interface Notice {
  element: HTMLElement;
  text: HTMLElement;
  button: HTMLButtonElement;
}

function asNotice(element: Element | null): Notice | null {
  if (!(element instanceof HTMLElement) || !element.classList.contains(NOTICE_CLASS)) return null;
  const text = element.querySelector<HTMLElement>(".article-image-retry-text");
  const button = element.querySelector<HTMLButtonElement>("button[data-image-retry]");
  return text && button ? { element, text, button } : null;
}

/** The notice of a failed picture (it sits right after the picture), or null. */
function noticeOf(picture: HTMLImageElement): Notice | null {
  return asNotice(picture.nextElementSibling);
}

function createNotice(picture: HTMLImageElement): Notice {
  const element = document.createElement("div");
  element.className = NOTICE_CLASS;
  // The page's own control inside the article text: searches leave it alone.
  element.setAttribute("data-reader-ui", "");
  element.setAttribute("data-image-src", picture.getAttribute("src") ?? "");
  element.setAttribute("data-image-display", picture.style.getPropertyValue("display"));
  element.setAttribute("data-image-display-priority", picture.style.getPropertyPriority("display"));
  const text = document.createElement("p");
  text.className = "article-image-retry-text";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "article-image-retry-button velmarin-primary-button";
  button.setAttribute("data-image-retry", "");
  button.textContent = IMAGE_RETRY_TEXTS.button;
  element.append(text, button);
  picture.after(element);
  return { element, text, button };
}

function scopedPicture(target: EventTarget | null): HTMLImageElement | null {
  return target instanceof HTMLImageElement && target.closest(PICTURE_SCOPE) ? target : null;
}

function onPictureError(picture: HTMLImageElement): void {
  const notice = noticeOf(picture) ?? createNotice(picture);
  // Hidden against style rules too, so no broken-picture frame shows.
  picture.style.setProperty("display", "none", "important");
  notice.button.disabled = false;
  notice.text.textContent = isOnline() ? IMAGE_RETRY_TEXTS.failedOnline : IMAGE_RETRY_TEXTS.failedOffline;
  if (isOnline()) void checkMissing(notice);
}

/**
 * Asks the server whether a picture it was asked for exists at all: one it
 * answers 404 or 410 for is not in the edition, and no retry can bring it, so
 * the notice says so and loses its button. Any other answer, or none, leaves
 * the retry in place.
 */
async function checkMissing(notice: Notice): Promise<void> {
  const source = notice.element.getAttribute("data-image-src") ?? "";
  let status = 0;
  try {
    if (!/^https?:$/.test(new URL(source, document.baseURI).protocol) || typeof fetch !== "function") return;
    status = (await fetch(source, { method: "HEAD", cache: "no-store", credentials: "include" })).status;
  } catch {
    return;
  }
  if ((status !== 404 && status !== 410) || !notice.element.isConnected) return;
  notice.element.setAttribute("data-image-missing", "");
  notice.text.textContent = IMAGE_RETRY_TEXTS.missing;
  notice.button.hidden = true;
}

function onPictureLoad(picture: HTMLImageElement): void {
  const notice = noticeOf(picture);
  if (!notice) return;
  const display = notice.element.getAttribute("data-image-display") ?? "";
  if (display) picture.style.setProperty("display", display, notice.element.getAttribute("data-image-display-priority") ?? "");
  else picture.style.removeProperty("display");
  notice.element.remove();
}

/**
 * Loads a failed picture again from the source remembered at its first
 * failure, unchanged, so the host's signed address and cache still apply.
 * Offline it only says so (paragraph and toast). Does nothing for a picture
 * without a notice.
 */
export function retryPicture(picture: HTMLImageElement): void {
  const notice = noticeOf(picture);
  if (!notice) return;
  if (!isOnline()) {
    notice.text.textContent = IMAGE_RETRY_TEXTS.retryOffline;
    toast(IMAGE_RETRY_TEXTS.retryOfflineToast);
    return;
  }
  notice.button.disabled = true;
  notice.text.textContent = IMAGE_RETRY_TEXTS.loading;
  const source = notice.element.getAttribute("data-image-src") ?? "";
  // Removing the attribute (rather than emptying it) fires no error of its own.
  picture.removeAttribute("src");
  picture.setAttribute("src", source);
}

/** Failed pictures still on the page, in page order. */
function failedPictures(): HTMLImageElement[] {
  const pictures: HTMLImageElement[] = [];
  for (const element of Array.from(document.querySelectorAll(`.${NOTICE_CLASS}`))) {
    const picture = element.previousElementSibling;
    if (picture instanceof HTMLImageElement && asNotice(element) && !element.hasAttribute("data-image-missing")) pictures.push(picture);
  }
  return pictures;
}

function onClick(event: MouseEvent): void {
  const button = event.target instanceof Element ? event.target.closest("button[data-image-retry]") : null;
  const picture = button?.closest(`.${NOTICE_CLASS}`)?.previousElementSibling;
  if (!(picture instanceof HTMLImageElement)) return;
  event.preventDefault();
  event.stopPropagation();
  retryPicture(picture);
}

/**
 * Installs the picture retry notice on the whole page: load failures and loads
 * of pictures in article texts (capture phase of the document, since neither
 * bubbles), the
 * retry button, and a retry of every failed picture when the window comes
 * back online. Gives the function that removes all of it.
 */
export function installImageRetry(): () => void {
  const listeners = new ListenerSet();
  // On the document: a load event never reaches the window.
  listeners.on(
    document,
    "error",
    (event) => {
      const picture = scopedPicture(event.target);
      if (picture) onPictureError(picture);
    },
    { capture: true },
  );
  listeners.on(
    document,
    "load",
    (event) => {
      const picture = scopedPicture(event.target);
      if (picture) onPictureLoad(picture);
    },
    { capture: true },
  );
  listeners.on(window, "click", onClick, { capture: true });
  listeners.on(window, "online", () => {
    for (const picture of failedPictures()) retryPicture(picture);
  });
  return () => listeners.clear();
}
