// The home screen: top bar, (home search), menu of blocks, decorative map.
import { html, SafeHtml } from "../common/html";
import { idText } from "../common/publication";
import { homeBlocks } from "./context";
import { emptyNotice } from "./frame";
import { blockIcon } from "./icons";
import type { MobileState } from "./state";

export interface HomeSearchParts {
  field(state: MobileState): SafeHtml | "";
  /** Results markup when a committed query is active, else nothing. */
  results(state: MobileState): SafeHtml | null;
}

function logoAddress(): string {
  const logo = document.getElementById("headerLogo") as HTMLImageElement | null;
  return logo?.getAttribute("src") || "logo-velmarin.png";
}

// `attr` is one of the fixed control attributes below, never content.
const action = (attr: string, icon: string, label: string, title: string) =>
  html`<button type="button" class="mobile-home-action" ${new SafeHtml(attr)} aria-label="${label}" title="${title}">
    <img src="assets/icons/${icon}.svg" alt="" />
  </button>`;

export function homeMenu(): SafeHtml {
  const blocks = homeBlocks();
  if (!blocks.length) return emptyNotice("Разделов пока нет", "Добавьте блок в панели управления.");
  return html`<nav class="mobile-menu mobile-home-menu" aria-label="Разделы">
    ${blocks.map(
      (block) =>
        html`<button type="button" class="mobile-menu-item" data-mobile-block="${idText(block.id)}">
          <span class="mobile-menu-icon">${blockIcon(block.icon)}</span><span class="mobile-menu-title">${block.title ?? ""}</span
          ><span class="mobile-menu-mark" aria-hidden="true">›</span>
        </button>`,
    )}
  </nav>`;
}

export function homeScreen(state: MobileState, search?: HomeSearchParts): SafeHtml {
  const results = search?.results(state) ?? null;
  return html`<section class="mobile-screen mobile-home">
    <header class="mobile-home-bar">
      <div class="mobile-home-actions">
        ${action("data-home-search", "home-search", "Поиск по приложению", "Поиск")}${action("data-home-refresh", "home-refresh", "Обновить данные", "Обновить данные")}
      </div>
      <div class="mobile-home-identity"><img id="phoneLogo" src="${logoAddress()}" alt="" /><span>ВЕЛМАРИН</span></div>
      <div class="mobile-home-actions">
        ${action("data-home-share", "home-share", "Поделиться приложением", "Поделиться")}${action("data-home-account", "home-account", "Управление аккаунтом", "Аккаунт")}
      </div>
    </header>
    ${state.homeSearchOpen && search ? search.field(state) : ""}
    <div class="mobile-home-body">
      <div class="mobile-home-region">${results ?? homeMenu()}</div>
      <img class="mobile-home-map" src="assets/icons/map-russia.svg" alt="" aria-hidden="true" />
    </div>
  </section>`;
}
