// Module: the reader. Creates the state, registers the screens, installs the
// controls, publishes its globals and draws the first screen at once.
import { cleanEditionMarkup } from "../common/edition-markup";
import { page } from "../common/globals";
import { installArchiveScreen } from "./archive-screen";
import { installBookmarkHooks } from "./bookmark-hooks";
import { installDetailScreen } from "./detail-screen";
import { installReaderEvents } from "./events";
import { installFeedScreen } from "./feed-screen";
import { createHomeSearch } from "./home-search";
import { homeScreen } from "./home-screen";
import { installInstructionsScreen } from "./instructions-screen";
import { createRenderer, READER_AREA } from "./render";
import { registerScreen } from "./screens";
import { installSharedTransitions } from "./shared-transitions";
import { installTitleCopy } from "./title-hyphens";
import { createMobileState } from "./state";
import { installReaderViewers } from "./viewers-bridge";

/**
 * Every part below holds this same object, so screen changes must mutate its fields; a replacement
 * object would go unseen by the renderer.
 */
const state = createMobileState();
const homeSearch = createHomeSearch(state);
/**
 * The hooks let a redraw with the home search input focused refresh just the results, leaving the
 * input in place. The search gets the renderer later, through its own install call.
 */
const renderer = createRenderer(state, homeSearch.hooks);

registerScreen("home", { render: (s) => homeScreen(s, homeSearch.parts) });
installFeedScreen();
installInstructionsScreen(state, renderer);
installArchiveScreen(state, renderer);
installDetailScreen(state, renderer, installReaderViewers());
installTitleCopy();

page.velmarinMobileState = state;
page.velmarinRenderMobilePreview = renderer.render;
// Each full draw replaces the promise this returns, so call it after the draw to be waited for.
page.velmarinScreenSettled = renderer.settled;
page.velmarinAccessUpdated = renderer.refreshPublishedContent;
page.updateSearchList = renderer.updateSearchList;
page.VelmarinEditionMarkup = Object.freeze({ clean: cleanEditionMarkup });
installBookmarkHooks(state, renderer.render);
installSharedTransitions(state, renderer.render);
// The wrapper keeps the event out of the resetToHome parameter. An open article or instruction
// list is left undrawn while its block still exists.
window.addEventListener("information-catalog-updated", () => renderer.refreshPublishedContent());

const area = document.querySelector(READER_AREA);
if (area) {
  installReaderEvents(area, state, renderer);
  homeSearch.install(area, renderer);
}
// Runs last because render silently returns when no view is found for the current screen.
renderer.render();
