// Busy indicator module: loaded before the shell, it publishes the wait card
// as the frozen module object `velmarinBusy`.

import { page } from "../common/globals";
import { createBusyIndicator } from "./busy/busy-controller";

const indicator = createBusyIndicator(document);

page.velmarinBusy = Object.freeze({
  show: indicator.show,
  hide: indicator.hide,
  wrap: indicator.wrap,
});
