// Simulated native host for local use (never packaged). Installs `window.Android`
// before the page's own scripts run, answers the operations the page uses and
// records every call in `window.__velmarinHostCalls` for inspection. Each area
// of the host (start-up, refresh, bookmarks, account…) lives in a file under host/.
import type { AndroidHost } from "../src/common/host";
import { backKeyArea } from "./host/back-key";
import { bookmarkTransferArea } from "./host/bookmark-transfer";
import { createHostKit, type HostArea } from "./host/kit";
import { refreshArea } from "./host/refresh";
import { shellArea } from "./host/shell";
import { pdfArea } from "./host/pdf";
import { accountArea } from "./host/account";
import { bookmarksArea } from "./host/bookmarks";

/** Every area of the host; a later area may replace an operation of an earlier one. */
const areas: readonly HostArea[] = [shellArea, pdfArea, accountArea, bookmarksArea, backKeyArea, bookmarkTransferArea, refreshArea];

const kit = createHostKit();
const host: AndroidHost = {};
for (const area of areas) Object.assign(host, area(kit));
(window as unknown as { Android: AndroidHost }).Android = host;
