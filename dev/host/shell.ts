// Start-up, errors, closing, network, file opening, the device id and the reading states the system bars follow.
import type { HostArea } from "./kit";

/**
 * Records every call through the kit first and then answers in place of the phone, with a fixed
 * value, a banner or a new browser window. Network state is the exception: it is read from the
 * browser at the moment of the call. The one-line answers use the comma operator, so the record is
 * made first and the last operand is what the page receives.
 */
export const shellArea: HostArea = ({ record, banner, packageUrl }) => ({
  isMobileAccessV5Enabled: () => (record("isMobileAccessV5Enabled", []), true),
  startupFinished: () => void record("startupFinished", []),
  reportError: (text) => {
    record("reportError", [text]);
    console.info("[simulated host] reportError:", text);
  },
  closeApp: () => {
    record("closeApp", []);
    banner("Симулятор: приложение закрыто кнопкой «Назад»");
  },
  isNetworkAvailable: () => (record("isNetworkAvailable", []), navigator.onLine),
  openAsset: (path, name) => {
    record("openAsset", [path, name]);
    window.open(packageUrl(path), "_blank", "noopener");
  },
  openRemoteAsset: (path, name) => {
    record("openRemoteAsset", [path, name]);
    // Encoding keeps a path holding "&", "#" or spaces inside the single path parameter.
    window.open("/api/mobile/v5/asset?path=" + encodeURIComponent(path), "_blank", "noopener");
  },
  getCachedPublicationUrl: () => (record("getCachedPublicationUrl", []), ""),
  getDeviceId: () => (record("getDeviceId", []), "simulated-device-1"),
  setReadingOrientation: (reading) => void record("setReadingOrientation", [reading]),
  setReadingChrome: (dark) => void record("setReadingChrome", [dark]),
  shareText: (text, title) => {
    record("shareText", [text, title]);
    banner("Симулятор: отправка «" + title + "»");
  },
});
