// Module: reading preferences. Publishes `VelmarinReading`, keeps the reading
// screens in step with the chosen text size and theme (one decoration pass per
// animation frame after the page changes), attaches the quick-scroll rail and
// reports orientation and system-bar wishes to the host.
import { html, setHtml } from "../common/html";
import { hostDo } from "../common/host";
import { page } from "../common/globals";
import { loadPreferences, savePreferences, type ReadingPreferences } from "./preferences";
import { RAIL_CLASS, ScrollRail, findScroller } from "./scroll-rail";
import { SETTINGS_CLASS, openSettingsDialog, openSettingsLayer } from "./settings-dialog";
import { TextScaler } from "./text-scaling";
import { createReadingPolish, documentFormat } from "./theme-polish";

const READER_ROOT = ".phone-screen";
const READING_SCREENS = ".mobile-feed-screen,.mobile-instructions-screen,.mobile-archive-screen,.mobile-detail-screen";
const COVERING_OVERLAYS = ".mobile-account-overlay,.mobile-credential-overlay";
const SETTINGS_BUTTON = "data-reading-settings";
const SECTIONS_CLASS = "reading-settings-sections";
const DARK_THEME_COLOUR = "#161e28";

export interface ReadingApi {
  decorate(): void;
  openSettings(): void;
  getPreferences(): ReadingPreferences;
}

function install(): ReadingApi {
  let preferences = loadPreferences();
  const scaler = new TextScaler();
  let rail: ScrollRail | null = null;
  let pending = 0;
  let sentOrientation: boolean | undefined;
  let sentChrome: boolean | undefined;
  const initialThemeColours = new Map<HTMLMetaElement, string | null>();
  let contentChanged = true;
  let applied: ReadingPreferences | null = null;

  // The settings layer is known without a search, which would run through all of a long article before it.
  let settingsLayer: HTMLElement | null = null;
  const covered = () => !!settingsLayer?.isConnected || !!document.querySelector(COVERING_OVERLAYS);

  function reportOrientation(): void {
    const state = page.velmarinMobileState as { screen?: unknown } | undefined;
    const reading = state?.screen === "detail" && !covered();
    if (reading === sentOrientation) return;
    sentOrientation = reading;
    hostDo("setReadingOrientation", reading);
  }

  function reportChrome(root: Element): void {
    const active = preferences.dark && !!root.querySelector(READING_SCREENS) && !covered();
    document.documentElement.classList.toggle("reading-page-dark", active);
    if (active === sentChrome) return;
    sentChrome = active;
    hostDo("setReadingChrome", active);
    // The page may carry one theme colour per system scheme; each gets its own initial value back.
    for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))) {
      if (!initialThemeColours.has(meta)) initialThemeColours.set(meta, meta.getAttribute("content"));
      const initial = initialThemeColours.get(meta);
      if (active) meta.setAttribute("content", DARK_THEME_COLOUR);
      else if (initial != null) meta.setAttribute("content", initial);
    }
  }

  function attachRail(root: Element): void {
    const scroller = findScroller(root);
    if (rail && scroller && rail.serves(scroller)) return;
    rail?.remove();
    rail = scroller ? new ScrollRail(scroller) : null;
  }

  /**
   * Where the settings button goes: the account screen's section list, or, on the page's own account screen
   * (no host: the preview and the web application), a section list of its own above the sign-out button.
   */
  function settingsHolder(): Element | null {
    const sections = document.querySelector(".mobile-account-sections");
    if (sections) return sections;
    const legacy = document.querySelector(".runtime-account-body");
    if (!legacy) return null;
    const nav = document.createElement("nav");
    nav.className = `mobile-account-sections velmarin-list-card ${SECTIONS_CLASS}`;
    nav.setAttribute("aria-label", "Настройки чтения");
    const logout = legacy.querySelector("[data-account-logout]");
    if (logout) logout.before(nav);
    else legacy.append(nav);
    return nav;
  }

  function addSettingsButton(): void {
    const sections = settingsHolder();
    if (!sections || sections.querySelector(`[${SETTINGS_BUTTON}]`)) return;
    const holder = document.createElement("div");
    setHtml(
      holder,
      html`<button type="button" class="mobile-account-section reading-settings-entry" data-reading-settings>
        <svg class="mobile-account-section-icon reading-settings-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle cx="8" cy="7" r="3.2" />
          <path d="M2.5 19c.6-3.6 2.8-5.6 5.5-5.6s4.9 2 5.5 5.6" />
          <path d="M15 9h7M15 14h7" />
          <circle cx="18" cy="9" r="1.6" />
          <circle cx="17" cy="14" r="1.6" />
        </svg>
        <span class="mobile-account-section-label">Персонализация</span>
        <span class="mobile-account-arrow" aria-hidden="true">›</span>
      </button>`,
    );
    const button = holder.firstElementChild!;
    button.addEventListener("click", () => api.openSettings());
    sections.appendChild(button);
  }

  /** One decoration pass; `direct` when the reader has just changed a setting on the drawn page. */
  function pass(direct = false): void {
    pending = 0;
    const root = document.querySelector(READER_ROOT);
    if (!root) return;
    // Changes made just before a direct pass have not reached the watcher's callback yet.
    if (pageChanged(watcher.takeRecords())) contentChanged = true;
    // With nothing drawn or chosen since the last pass, scaling and the theme adapter would find nothing to do;
    // skipping them keeps such a pass free of style and layout reads on a long article.
    const settled = !contentChanged && applied?.scale === preferences.scale && applied.dark === preferences.dark;
    contentChanged = false;
    applied = { ...preferences };
    // Scaling finds the blocks in view on the layout as it stands; the theme classes, set just after,
    // change no text size, and setting them first would make that lookup lay the page out once more.
    if (!settled) scaler.apply(root, preferences.scale, { deferOffScreen: direct });
    root.classList.toggle("reading-dark", preferences.dark);
    root.classList.toggle("reading-large", preferences.scale > 1);
    attachRail(root);
    reportOrientation();
    const polish = page.VelmarinReadingPolish;
    if (!settled && polish && typeof polish.apply === "function") polish.apply(root, { ...preferences });
    reportChrome(root);
    addSettingsButton();
  }

  const schedule = () => {
    if (!pending) pending = requestAnimationFrame(() => pass());
  };

  const api: ReadingApi = {
    // A caller asks because it changed what is drawn in a way the watcher cannot see (a kept list row
    // made equal to a fresh drawing adds and removes no element): the pass looks at everything again.
    decorate() {
      contentChanged = true;
      schedule();
    },
    openSettings() {
      if (openSettingsLayer()) return;
      openSettingsDialog({
        preferences: () => ({ ...preferences }),
        change(next) {
          preferences = next;
          const stored = savePreferences(next);
          if (pending) cancelAnimationFrame(pending);
          pass(true);
          return stored;
        },
        // The dialog covers the reading screen: the host hears of it at once, the theme colour in the next pass.
        opened: (layer) => {
          settingsLayer = layer;
          reportOrientation();
          schedule();
        },
        closed: () => {
          settingsLayer = null;
          reportOrientation();
          schedule();
        },
      });
    },
    getPreferences: () => ({ ...preferences }),
  };

  // Our own rail, dialog and settings button changing must not start another pass.
  const ownNodes = `.${RAIL_CLASS},.${SETTINGS_CLASS},.${SECTIONS_CLASS},[${SETTINGS_BUTTON}]`;
  const isOwn = (node: Node) => node instanceof Element && (node.matches(ownNodes) || !!node.closest(ownNodes));
  /** Whether any element other than our own was added or removed. */
  function pageChanged(records: MutationRecord[]): boolean {
    for (const record of records) {
      if (isOwn(record.target)) continue;
      for (const list of [record.addedNodes, record.removedNodes]) {
        for (const node of Array.from(list)) {
          if (node.nodeType === Node.ELEMENT_NODE && !isOwn(node)) return true;
        }
      }
    }
    return false;
  }
  const watcher = new MutationObserver((records) => {
    if (pageChanged(records)) api.decorate();
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  api.decorate();
  return api;
}

if (!page.VelmarinReading) {
  page.VelmarinReadingPolish = createReadingPolish();
  page.VelmarinDocumentFormat = documentFormat;
  page.VelmarinReading = install();
}
