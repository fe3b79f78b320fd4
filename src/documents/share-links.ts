// The share-links module, loaded in the page head before every other script:
// `VelmarinShareLinks` keeps the application's installation links, and
// `velmarinShareApp` opens the application share dialog of the home screen.
import { page } from "../common/globals";
import { cached, invitationText, validate, type LinkSet } from "./share/links";
import { refresh } from "./share/refresh";
import { apply, shareApp } from "./share/app-dialog";

page.VelmarinShareLinks = Object.freeze({
  cached,
  refresh,
  text: (set: LinkSet = cached()) => invitationText(set),
  apply,
  validate,
});
page.velmarinShareApp = shareApp;
