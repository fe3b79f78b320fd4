// The reader's single navigation record and the keys of remembered list positions.

export type ScreenName = "home" | "feed" | "instructions" | "archive" | "detail";
export type ReturnScreen = "feed" | "instructions" | "archive";
export type TagMatchMode = "any" | "all";

export interface MobileState {
  screen: ScreenName;
  homeSearchOpen: boolean;
  homeQuery: string;
  query: string;
  detailQuery: string;
  detailMatchIndex: number;
  selectedTags: Set<string>;
  tagMatchMode: TagMatchMode;
  filterOpen: boolean;
  searchOpen: boolean;
  shareOpen: boolean;
  eventId: string;
  blockId: string;
  returnBlockId: string;
  archiveBlockId: string;
  archivePath: string[];
  instructionPath: string[];
  expandedInstructionCategories: Set<string>;
  expandedEmergencySummaries: Set<string>;
  emergencyVisibleByBlock: Record<string, number>;
  archiveQuery: string;
  detailReturnScreen: ReturnScreen;
  feedScrollByBlock: Record<string, number>;
  archiveScrollByPath: Record<string, number>;
  instructionScrollByPath: Record<string, number>;
}

/** A fresh record on the home screen; field order is part of the record's contract. */
export function createMobileState(): MobileState {
  return {
    screen: "home",
    homeSearchOpen: false,
    homeQuery: "",
    query: "",
    detailQuery: "",
    detailMatchIndex: 0,
    selectedTags: new Set(),
    tagMatchMode: "any",
    filterOpen: false,
    searchOpen: false,
    shareOpen: false,
    eventId: "",
    blockId: "",
    returnBlockId: "",
    archiveBlockId: "",
    archivePath: [],
    instructionPath: [],
    expandedInstructionCategories: new Set(),
    expandedEmergencySummaries: new Set(),
    emergencyVisibleByBlock: {},
    archiveQuery: "",
    detailReturnScreen: "feed",
    feedScrollByBlock: {},
    archiveScrollByPath: {},
    instructionScrollByPath: {},
  };
}

/** Key of remembered instruction list positions: block id, "|", path joined with "/". */
export function instructionKey(state: MobileState): string {
  return state.blockId + "|" + state.instructionPath.join("/");
}

/** Key of remembered archive list positions: archive block id, "|", path joined with "/". */
export function archiveKey(state: MobileState): string {
  return state.archiveBlockId + "|" + state.archivePath.join("/");
}

/** A copy of the state taken by another module (the bookmark list's way home); only `restoreState` reads it. */
export type StateSnapshot = Readonly<Record<string, unknown>>;

function copyOneLevel(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value instanceof Set) copy[name] = new Set(value);
    else if (value instanceof Map) copy[name] = new Map(value);
    else if (Array.isArray(value)) copy[name] = value.slice();
    else if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) copy[name] = { ...value };
    else copy[name] = value;
  }
  return copy;
}

/**
 * A copy of the state, one level deep: sets, lists and plain objects become
 * new ones with the same members; other values are kept as they are.
 */
export function snapshotState(state: MobileState): StateSnapshot {
  return copyOneLevel(state as unknown as Record<string, unknown>);
}

/** Puts a snapshot back into the state: every property copied again, so the snapshot stays unchanged. */
export function restoreState(state: MobileState, snapshot: StateSnapshot): void {
  Object.assign(state, copyOneLevel(snapshot));
}
