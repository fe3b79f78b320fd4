// The account records the host gives as JSON text, read into plain values.
// Nothing here touches the page, so the rules are tested without one.

export interface AccountDeletion {
  /** "pending" while the deletion is scheduled. */
  status: string;
  scheduledFor?: unknown;
}

export interface AccountSnapshot {
  email: string;
  offline: boolean;
  connectionCode: string;
  connectionMessage: string;
  deletion: AccountDeletion | null;
}

export interface PushState {
  supported: boolean;
  enabled: boolean;
}

type Record_ = Record<string, unknown>;

/**
 * An answer of the host (JSON text or an object) as a record. Text that
 * cannot be parsed, and anything that is not an object, give an empty record.
 */
export function readAnswer(value: unknown): Record_ {
  let data = value;
  if (typeof value === "string") {
    try {
      data = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return data && typeof data === "object" && !Array.isArray(data) ? (data as Record_) : {};
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The account snapshot from the host's text. No text gives an empty online
 * account; text that cannot be read gives an offline account and nothing else.
 */
export function parseAccountSnapshot(value: unknown): AccountSnapshot {
  const empty: AccountSnapshot = { email: "", offline: false, connectionCode: "", connectionMessage: "", deletion: null };
  if (value === undefined || value === null || value === "") return empty;
  let data: unknown = value;
  if (typeof value === "string") {
    try {
      data = JSON.parse(value);
    } catch {
      return { ...empty, offline: true };
    }
  }
  if (!data || typeof data !== "object" || Array.isArray(data)) return { ...empty, offline: true };
  const record = data as Record_;
  const deletion = record.deletion;
  return {
    email: text(record.email),
    offline: record.offline === true,
    connectionCode: text(record.connectionCode),
    connectionMessage: text(record.connectionMessage),
    deletion:
      deletion && typeof deletion === "object" && !Array.isArray(deletion)
        ? { status: text((deletion as Record_).status), scheduledFor: (deletion as Record_).scheduledFor }
        : null,
  };
}

/** Whether the snapshot holds a scheduled deletion. */
export function deletionPending(snapshot: AccountSnapshot): boolean {
  return snapshot.deletion?.status === "pending";
}

/** The push state from JSON text or an object; only the value true counts for either member. */
export function parsePushState(value: unknown): PushState {
  const record = readAnswer(value);
  return { supported: record.supported === true, enabled: record.enabled === true };
}

/** Codes for which the offline notice speaks of the saved state instead of the connection notice. */
const NETWORK_CODES = new Set(["", "NO_NETWORK", "NETWORK_UNAVAILABLE", "NETWORK_TIMEOUT"]);

/** Whether the offline notice of the account screen is the saved-state one (no code or a network code). */
export function isNetworkOffline(code: string): boolean {
  return NETWORK_CODES.has(code);
}

/** A whole number of 0 or more, or undefined for anything else (−1, 2.5, "3"). */
export function countOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}
