// The reader's transitions that other modules may ask for, published as
// `VelmarinReader`: the only way another module changes the reader's state.
import { page } from "../common/globals";
import { closeFilter, closeShareSheet } from "./navigation";
import { restoreState, snapshotState, type MobileState, type StateSnapshot } from "./state";

declare module "../common/globals" {
  interface VelmarinGlobals {
    /** The reader's state; read-only to other modules, which change it through `VelmarinReader`. */
    velmarinMobileState?: Readonly<MobileState>;
    /** The reader's transitions for other modules. */
    VelmarinReader?: ReaderTransitionsApi;
  }
}

/** What other modules may ask of the reader (`VelmarinReader`); each step redraws when it changed something. */
export interface ReaderTransitionsApi {
  /** Closes the tag filter; gives whether it was open. */
  closeFilter(): boolean;
  /** Closes the article's share sheet. */
  closeShareSheet(): void;
  /** A copy of the state to come back to later. */
  snapshot(): StateSnapshot;
  /** Puts a snapshot back; one that is not a snapshot object is ignored. */
  restore(snapshot: StateSnapshot): void;
}

/** Publishes the transitions over the reader's state and its redraw. */
export function installSharedTransitions(state: MobileState, render: () => void): void {
  const api: ReaderTransitionsApi = {
    closeFilter() {
      if (!closeFilter(state)) return false;
      render();
      return true;
    },
    closeShareSheet() {
      closeShareSheet(state);
      render();
    },
    snapshot: () => snapshotState(state),
    restore(snapshot) {
      if (!snapshot || typeof snapshot !== "object") return;
      restoreState(state, snapshot);
      render();
    },
  };
  page.VelmarinReader = Object.freeze(api);
}
