// Rows of the shell family: mode, start-up, failures, closing, network, files.
import { callHost, hasHostOperation, type HostOperation } from "../../common/host";
import { presenceOnly, type Check } from "./check";
import { failedCall, missing, passed, typeName, wrong, type Outcome } from "./verdicts";

/** A packaged file every package has, for the opening of a packaged file. */
const PACKAGED_FILE = "assets/app-icons/icon-192.png";

/** An upload path of the content server that the package knows (its first packaged picture), or "". */
function serverUpload(): string {
  // The global may be unset, null or not an object; each case falls back to {}, so the lookup
  // yields no key and the function returns "" instead of throwing.
  const map = (window as unknown as { __VELMARIN_BUNDLED_ASSETS__?: Record<string, unknown> }).__VELMARIN_BUNDLED_ASSETS__;
  return Object.keys(map && typeof map === "object" ? map : {})[0] ?? "";
}

/** Calls an operation for its effect: passed with what the tester should see when it went through. */
export function callForEffect(op: HostOperation, args: readonly unknown[], done: string): Outcome {
  // The cast lets one helper take any operation with any argument list, so the compiler no longer
  // matches args against op: the caller must pass what that operation expects. The host is called
  // synchronously here.
  const result = (callHost as (name: HostOperation, ...a: unknown[]) => ReturnType<typeof callHost>)(op, ...args);
  // A value the host returns is ignored: going through without an exception is enough to pass, and
  // the tester judges the effect by the text in `done`.
  return result.ok ? passed(done) : failedCall(op, result);
}

/** Calls a synchronous operation that answers a boolean. */
function booleanCheck(op: HostOperation, whenMissing: string, meaning: (value: boolean) => string): Check["run"] {
  // Returns a closure, so building the list of checks never touches the host; the call happens
  // when the row is run.
  return () => {
    const result = (callHost as (name: HostOperation) => ReturnType<typeof callHost>)(op);
    // `whenMissing` is used only when the host lacks the operation; one that threw gets the
    // exception text from failedCall.
    if (!result.ok) return failedCall(op, result, whenMissing);
    if (typeof result.value !== "boolean") return wrong(`Ответ — ${typeName(result.value)}, а нужен boolean.`);
    // false passes as well as true: the row judges the type of the answer, and `meaning` only
    // words the value.
    return passed(meaning(result.value));
  };
}

/**
 * Array order is run order. The mode check stays first because it fills `context.hostMode`, which
 * is handed on to the checks after it.
 */
export const shellChecks: Check[] = [
  {
    op: "isMobileAccessV5Enabled",
    run(context) {
      const result = callHost("isMobileAccessV5Enabled");
      if (!result.ok)
        return failedCall(
          "isMobileAccessV5Enabled",
          result,
          "Операции нет: страница работает в своём режиме, входит и обновляет издание сама.",
        );
      // Set before the type is judged, and by strict comparison: an answer of 1 or "true" leaves
      // the mode false and the row then comes out wrong.
      context.hostMode = result.value === true;
      if (typeof result.value !== "boolean") {
        return wrong(`Ответ — ${typeName(result.value)}, а нужен boolean: всё, кроме true, страница считает своим режимом.`);
      }
      return passed(
        result.value
          ? "true: хост сам ведёт вход, сеанс и обновление издания."
          : "false: страница работает в своём режиме (вход и обновление издания сама).",
      );
    },
  },
  {
    op: "startupFinished",
    run: () => callForEffect("startupFinished", [], "Вызов принят: по нему хост убирает заставку."),
  },
  {
    op: "reportError",
    run: () =>
      callForEffect(
        "reportError",
        ["Проверка хоста: пробное сообщение, настоящей ошибки нет."],
        "Вызов принят: в журнале хоста должна появиться строка «Проверка хоста: пробное сообщение…».",
      ),
  },
  presenceOnly("closeApp", "она закрыла бы приложение."),
  {
    op: "isNetworkAvailable",
    run: booleanCheck("isNetworkAvailable", "Операции нет: страница считает, что сеть есть.", (value) =>
      value ? "true: сеть есть." : "false: сети нет.",
    ),
  },
  {
    op: "openAsset",
    manual: `Откроется упакованный файл ${PACKAGED_FILE} (значок приложения).`,
    run: () =>
      callForEffect(
        "openAsset",
        [PACKAGED_FILE, "Значок приложения.png"],
        "Вызов принят. Должен открыться значок приложения; путь, выходящий из папки пакета, хост открывать не должен.",
      ),
  },
  {
    op: "openRemoteAsset",
    manual: "Откроется файл сервера материалов (первая упакованная картинка издания), нужна сеть.",
    run() {
      // Tested before the path is looked up, so that a host without the operation is reported as
      // missing even when the package has no picture to ask for.
      if (!hasHostOperation("openRemoteAsset")) return missing();
      const path = serverUpload();
      if (!path) return wrong("В пакете нет ни одной картинки, путь которой можно попросить у сервера: проверьте на пакете с изданием.");
      // The second argument is the bare file name: the greedy pattern cuts through the last slash,
      // so "uploads/a/b.png" gives "b.png", and a path without a slash stays whole.
      return callForEffect(
        "openRemoteAsset",
        [path, path.replace(/^.*\//, "")],
        `Вызов принят с путём «${path}». Должен скачаться и открыться этот файл сервера; путь, выходящий из папки uploads/, хост не запрашивает.`,
      );
    },
  },
];
