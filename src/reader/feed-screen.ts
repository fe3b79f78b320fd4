// The event feed screen (the parts other list screens share with it are in
// list-parts.ts).
import { html, type SafeHtml } from "../common/html";
import { isEmergencyCardsBlock } from "../common/publication";
import { currentBlock, feedEvents, subBlocksOf } from "./context";
import { matchEventList, prepareSearchTexts } from "./feed-logic";
import { appBar, emptyNotice, subBlockStrip } from "./frame";
import { eventCard, listActions, searchField, tagFilterOverlay, tagReader } from "./list-parts";
import { rowList } from "./list-reuse";
import { progressiveRowsWhile } from "./progressive-list";
import { registerScreen } from "./screens";
import type { MobileState } from "./state";

/** Rows that fill the first screen of a feed, at any text size; the rest of the first ones follow its first frame. */
const FIRST_SCREEN_ROWS = 8;

/** The event list of the feed, or its empty notice; `onScreen` rows at once when fewer than the list's first step. */
export function eventList(state: MobileState, onScreen?: number): SafeHtml {
  const read = tagReader(state);
  // Only the events drawn are looked for: the rest of a long feed is searched as its rows are stepped in.
  const events = matchEventList(feedEvents(state), state.query, read, state.selectedTags, state.tagMatchMode);
  const emergency = isEmergencyCardsBlock(currentBlock(state));
  if (!events.has(0)) {
    return rowList(
      (inner) => html`<div class="mobile-event-list mobile-scroll">${inner}</div>`,
      [],
      emptyNotice("События не найдены", "Измените строку поиска или выбранные теги."),
    );
  }
  const { rows, token, sentinel } = progressiveRowsWhile(
    events.has,
    (i) => eventCard(state, events.at(i), read(events.at(i)), emergency),
    onScreen,
  );
  const tokenAttribute = token ? html` data-list-token="${token}"` : "";
  return rowList((inner) => html`<div class="mobile-event-list mobile-scroll" ${tokenAttribute}>${inner}</div>`, rows, sentinel);
}

/** The whole feed screen. */
export function feedScreen(state: MobileState): SafeHtml {
  const block = currentBlock(state);
  const title = block ? String(block.title ?? "") : "Лента событий";
  return html`<section class="mobile-screen mobile-feed mobile-feed-screen">
    ${appBar(title, listActions(state))} ${searchField(state, "Название или краткое описание")} ${subBlockStrip(subBlocksOf(state.blockId))}
    ${eventList(state, FIRST_SCREEN_ROWS)} ${tagFilterOverlay(state)}
  </section>`;
}

/** Registers the feed screen: its list is the event list, its position kept per block. */
export function installFeedScreen(): void {
  registerScreen("feed", {
    render: feedScreen,
    listClass: "mobile-event-list",
    listPosition: (s) => ({ saved: s.feedScrollByBlock, key: s.blockId }),
    // Typing draws the whole first step: most of its rows are those on the page, kept as they stand.
    list: (state) => eventList(state),
    keepsRows: true,
    // With the search field open, the events' search texts are worked out before the first keystroke needs them.
    bind: (_root, state) => {
      if (state.searchOpen) prepareSearchTexts(feedEvents(state));
    },
  });
}
