// The application share dialog of the home screen: the installation links
// for iPhone and Android, then the invitation text sent through the host, the
// platform's share facility or the clipboard.
import { corporateDialog } from "../../common/corporate-dialog";
import { toast } from "../../common/globals";
import { callHost, hasHostOperation } from "../../common/host";
import { html } from "../../common/html";
import { androidHelp, cached, invitationText, isStoreLink, type LinkSet } from "./links";
import { refresh } from "./refresh";

const SHARE_TITLE = "Велмарин";

function body() {
  return html`<section class="share-app-section" data-share-section="iphone">
      <h3 class="share-app-heading">iPhone · PWA</h3>
      <a class="share-app-link" href="#" target="_blank" rel="noopener">Открыть PWA</a>
      <p class="share-app-help">
        Откройте ссылку в Safari → «Поделиться» → «На экран «Домой»» → «Добавить». Запускайте приложение с появившегося значка.
      </p>
    </section>
    <section class="share-app-section" data-share-section="android">
      <h3 class="share-app-heading" data-share-android-heading></h3>
      <a class="share-app-link" href="#" target="_blank" rel="noopener" data-share-android-link></a>
      <p class="share-app-help" data-share-android-help></p>
    </section>
    <p class="share-app-note">Зарегистрируйтесь или войдите в существующий аккаунт.</p>`;
}

/** Fills the share dialog with a link set; a dialog with fewer than two links in its sections is left alone. */
export function apply(dialog: Element | null | undefined, set: LinkSet): void {
  if (!dialog || typeof dialog.querySelectorAll !== "function") return;
  const links = dialog.querySelectorAll<HTMLAnchorElement>(".share-app-section a");
  if (links.length < 2) return;
  links[0].href = set.iphone;
  links[1].href = set.android;
  const store = isStoreLink(set);
  const android = links[1].closest(".share-app-section");
  const heading = android?.querySelector("h3, .share-app-heading");
  const help = android?.querySelector("p");
  if (heading) heading.textContent = store ? "Android · RuStore" : "Android";
  links[1].textContent = store ? "Открыть в RuStore" : "Скачать приложение";
  if (help) help.textContent = androidHelp(set);
}

async function send(text: string): Promise<void> {
  try {
    if (hasHostOperation("shareText")) {
      if (!callHost("shareText", text, SHARE_TITLE).ok) throw new Error("shareText failed");
      return;
    }
    if (typeof navigator.share === "function") {
      await navigator.share({ title: SHARE_TITLE, text });
      return;
    }
    await navigator.clipboard.writeText(text);
    toast("Текст для отправки скопирован");
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") return;
    toast("Не удалось поделиться. Попробуйте ещё раз.");
  }
}

/** Opens the application share dialog; false when it could not be opened. */
export function shareApp(): boolean {
  const first = cached();
  let text = invitationText(first);
  let layer: Element;
  try {
    layer = corporateDialog({
      title: "Поделиться приложением",
      body: body(),
      primary: "Поделиться",
      secondary: "Отменить",
      onPrimary: () => void send(text),
    });
    apply(layer, first);
  } catch (error) {
    console.warn("share dialog failed", error);
    return false;
  }
  void refresh().then((set) => {
    text = invitationText(set);
    if (layer.isConnected) apply(layer, set);
  });
  return true;
}
