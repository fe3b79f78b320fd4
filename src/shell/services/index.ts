// The shell's page-wide services, installed before any other module loads.

import { installAttachmentLinks } from "./attachment-links";
import { appBack, installBackAction } from "./back-action";
import { installConnectionNotice } from "./connection-notice";
import { installFailureReport } from "./failure-report";
import { installLinkNavigation } from "./link-navigation";
import { installPageHistory } from "./page-history";
import { installToast } from "./toast";

export { notify } from "./toast";
export { appBack } from "./back-action";
export { velmarinConnectionNotice } from "./connection-notice";
export { reportFailure } from "./failure-report";

const removers: Array<() => void> = [];

/**
 * Installs the failure report, the toast (`notify`), the back action
 * (`appBack`), the attachment link routing, the hold on links that would take
 * the web view away, `velmarinConnectionNotice` and the page's history model
 * (`velmarinHistory`). The failure report goes first so that failures of the
 * others are reported; the attachment routing comes before the link hold,
 * which leaves alone what the routing took.
 * A second call does nothing.
 */
export function installShellServices(): void {
  if (removers.length) return;
  removers.push(installFailureReport(), installToast(), installBackAction(), installAttachmentLinks());
  removers.push(installLinkNavigation(), installConnectionNotice());
  removers.push(installPageHistory(appBack));
}

/** Removes every listener, timer and global that `installShellServices` added. */
export function removeShellServices(): void {
  while (removers.length) removers.pop()!();
}
