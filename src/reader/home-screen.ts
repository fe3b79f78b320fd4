// The home screen: top bar, (home search), menu of blocks, decorative map.
import { html, SafeHtml } from "../common/html";
import { idText } from "../common/publication";
import { homeBlocks } from "./context";
import { emptyNotice } from "./frame";
import { blockIcon } from "./icons";
import type { MobileState } from "./state";

/**
 * The markup that the search lends to `homeScreen`: the field stands between the top bar and the
 * body and is asked for while `state.homeSearchOpen` is true; non-null results take the place of
 * the menu, whether or not the field is open.
 */
export interface HomeSearchParts {
  field(state: MobileState): SafeHtml | "";
  /** Results markup when a committed query is active, else nothing. */
  results(state: MobileState): SafeHtml | null;
}

/**
 * Reads the `src` attribute as written in the page, not the resolved `src` property. Because of
 * `||`, a missing `headerLogo`, a missing attribute and an empty one all end in the fixed file
 * name.
 */
function logoAddress(): string {
  const logo = document.getElementById("headerLogo") as HTMLImageElement | null;
  return logo?.getAttribute("src") || "logo-velmarin.png";
}

/**
 * `action` puts the name into both the attribute and the icon path, so a new name needs an icon
 * file named after it.
 */
type HomeAction = "search" | "refresh" | "share" | "account";

/** A button of the top bar: attribute `data-home-<action>`, icon "assets/icons/home-<action>.svg". */
const action = (name: HomeAction, label: string, title: string) =>
  // The attribute is built from the fixed names of `HomeAction`, never from content.
  html`<button type="button" class="mobile-home-action" ${new SafeHtml("data-home-" + name)} aria-label="${label}" title="${title}">
    <img src="assets/icons/home-${name}.svg" alt="" />
  </button>`;

export function homeMenu(): SafeHtml {
  const blocks = homeBlocks();
  if (!blocks.length) return emptyNotice("Разделов пока нет", "Добавьте блок в панели управления.");
  return html`<nav class="mobile-menu mobile-home-menu" aria-label="Разделы">
    ${blocks.map(
      (block) =>
        html`<button type="button" class="mobile-menu-item" data-mobile-block="${idText(block.id)}">
          <span class="mobile-menu-icon">${blockIcon(block.icon)}</span>
          <span class="mobile-menu-title">${block.title ?? ""}</span>
          <span class="mobile-menu-mark" aria-hidden="true">›</span>
        </button>`,
    )}
  </nav>`;
}

export function homeScreen(state: MobileState, search?: HomeSearchParts): SafeHtml {
  // Asked once, whenever `search` is given. Null, from no search or from no committed query, lets
  // `homeMenu()` fill the region; the menu is not built when there are results.
  const results = search?.results(state) ?? null;
  return html`<section class="mobile-screen mobile-home mobile-home-screen">
    <header class="mobile-home-bar velmarin-top-bar">
      <div class="mobile-home-actions">
        ${action("search", "Поиск по приложению", "Поиск")} ${action("refresh", "Обновить данные", "Обновить данные")}
      </div>
      <div class="mobile-home-identity mobile-home-brand">
        <img id="phoneLogo" src="${logoAddress()}" alt="" />
        <span>ВЕЛМАРИН</span>
      </div>
      <div class="mobile-home-actions">
        ${action("share", "Поделиться приложением", "Поделиться")} ${action("account", "Управление аккаунтом", "Аккаунт")}
      </div>
    </header>
    ${state.homeSearchOpen && search ? search.field(state) : ""}
    <div class="mobile-home-body">
      <div class="mobile-home-region">${results ?? homeMenu()}</div>
      <img class="mobile-home-map" src="assets/icons/map-russia.svg" alt="" aria-hidden="true" />
    </div>
  </section>`;
}
