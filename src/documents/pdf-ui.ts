// The PDF module: export of articles and instruction documents through the
// host or the content server, research batches, and the article share.
// Publishes `VelmarinPdf` and the host's answer entry `velmarinPdfNativeResult`.
import { page } from "../common/globals";
import { receive, native } from "./pdf/channel";
import { errorDialog, openDialog } from "./pdf/dialog";
import { failText } from "./pdf/errors";
import { download, perform, policy, refreshLimits, request } from "./pdf/engine";
import { articleDescriptor } from "./pdf/items";
import { run } from "./pdf/job";
import { researchHelp } from "./pdf/research-help";
import { share } from "./pdf/article-share";
import { choose, decorate, installResearchTaps, research } from "./pdf/selection";

const api = Object.freeze({
  decorate,
  chooseArticle: () => choose([articleDescriptor()], false),
  choose,
  share,
  run,
  request,
  native,
  download,
  perform,
  refreshLimits,
  researchHelp,
  dialog: openDialog,
  errorDialog,
  failText,
  /** The limits in force and whether research mode is on (read-only views). */
  get limits() {
    return { ...policy.limits };
  },
  get researchMode() {
    return research.on;
  },
});

page.VelmarinPdf = api;
page.velmarinPdfNativeResult = receive;
installResearchTaps();
