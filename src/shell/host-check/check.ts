// One row of the host check: the operation it is about and how it is tried.
import { hasHostOperation, type HostOperation } from "../../common/host";
import { missing, passed, type Outcome } from "./verdicts";

/** What the checks learn from each other while they run (the check runs once per press). */
export interface CheckContext {
  /** The host manages sign-in, the session and edition refresh (its `isMobileAccessV5Enabled` answered true). */
  hostMode: boolean;
  /** The revision of the host's cached edition, 0 when it keeps none. */
  revision: number;
}

export interface Check {
  op: HostOperation;
  /**
   * Set for a check that opens something of the system (a file, the share
   * sheet, the file picker): it runs only when the tester presses its button,
   * and the text says what will open.
   */
  manual?: string;
  run(context: CheckContext): Promise<Outcome> | Outcome;
}

/** A check that does not call the operation because the call would change the user's data or leave the page. */
export function presenceOnly(op: HostOperation, why: string): Check {
  return { op, run: () => (hasHostOperation(op) ? passed(`Есть. Проверка её не вызывает: ${why}`) : missing()) };
}
