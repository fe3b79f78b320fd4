// Accounts and sessions of the stand-in server, kept on disk under the state
// folder (written atomically). Sessions are stored by the hash of their token,
// so the file never holds a usable token; each lasts a limited time and ends
// at once on sign-out. A registration waits for approval by
// `dev/content-admin.ts approve <email>`.
import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";
import { readState, withFileLock, writeState } from "../state-file";
import { hashPassword, verifyPassword } from "./passwords";

export type AccountStatus = "pending" | "approved";

export interface Account {
  email: string;
  passwordHash: string;
  status: AccountStatus;
  createdAt: string;
  approvedAt?: string;
}

interface Session {
  tokenHash: string;
  email: string;
  deviceId: string;
  createdAt: string;
}

interface AccountsFile {
  accounts: Account[];
  sessions: Session[];
  /** Devices that have signed in to an account, by the hash of account and device id. */
  devices?: string[];
}

export type LoginResult = { ok: true; token: string; user: PublicUser } | { ok: false; reason: "credentials" | "pending" };

export interface PublicUser {
  email: string;
  createdAt: string;
}

export const accountsFile = (stateDir: string) => join(stateDir, "content", "accounts.json");

/** E-mail addresses are compared trimmed and in lower case. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");
const deviceHash = (email: string, deviceId: string) =>
  createHash("sha256")
    .update(`${normalEmail(email)}\n${deviceId}`)
    .digest("hex");
const publicUser = (account: Account): PublicUser => ({ email: account.email, createdAt: account.createdAt });

export interface DemoAccount {
  email: string;
  password: string;
}

export interface AccountStoreOptions {
  /** How long a session lasts from sign-in, in milliseconds. */
  sessionLifetimeMs?: number;
  now?: () => number;
  /** Makes a password hash; scrypt by default. */
  hash?: (password: string) => Promise<string>;
}

const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export class AccountStore {
  private writes: Promise<unknown> = Promise.resolve();
  private demo: Promise<Account | undefined>;
  private readonly lifetime: number;
  private readonly now: () => number;
  private readonly hash: (password: string) => Promise<string>;

  constructor(
    private readonly stateDir: string,
    demo?: DemoAccount,
    options: AccountStoreOptions = {},
  ) {
    this.lifetime = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
    this.now = options.now ?? Date.now;
    this.hash = options.hash ?? hashPassword;
    this.demo = demo
      ? hashPassword(demo.password).then((passwordHash) => ({
          email: normalEmail(demo.email),
          passwordHash,
          status: "approved" as const,
          createdAt: new Date(0).toISOString(),
        }))
      : Promise.resolve(undefined);
  }

  private read(): Promise<AccountsFile> {
    return readState<AccountsFile>(accountsFile(this.stateDir), { accounts: [], sessions: [] });
  }

  /** Changes the file one change at a time, so two requests never overwrite each other. */
  private change<T>(step: (file: AccountsFile) => Promise<T> | T): Promise<T> {
    const path = accountsFile(this.stateDir);
    const run = this.writes.then(() =>
      withFileLock(path, async () => {
        const file = await this.read();
        const result = await step(file);
        await writeState(path, file);
        return result;
      }),
    );
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async find(email: string): Promise<Account | undefined> {
    const wanted = normalEmail(email);
    const demo = await this.demo;
    if (demo && demo.email === wanted) return demo;
    return (await this.read()).accounts.find((account) => account.email === wanted);
  }

  /**
   * Adds a pending account; false when the address is taken. The password is
   * hashed either way, so a taken address answers no sooner than a new one.
   */
  async register(email: string, password: string): Promise<boolean> {
    const passwordHash = await this.hash(password);
    if (await this.find(email)) return false;
    return this.change((file) => {
      const wanted = normalEmail(email);
      if (file.accounts.some((account) => account.email === wanted)) return false;
      file.accounts.push({ email: wanted, passwordHash, status: "pending", createdAt: new Date().toISOString() });
      return true;
    });
  }

  /** Approves a pending account; false when there is none by that address. */
  approve(email: string): Promise<boolean> {
    return this.change((file) => {
      const account = file.accounts.find((a) => a.email === normalEmail(email));
      if (!account) return false;
      account.status = "approved";
      account.approvedAt ??= new Date().toISOString();
      return true;
    });
  }

  async list(): Promise<Array<Omit<Account, "passwordHash">>> {
    return (await this.read()).accounts.map(({ passwordHash: _hash, ...rest }) => rest);
  }

  /** Checks the password (in constant time) and opens a session for an approved account. */
  async login(email: string, password: string, deviceId: string): Promise<LoginResult> {
    const account = await this.find(email);
    const matches = await verifyPassword(password, account?.passwordHash);
    if (!account || !matches) return { ok: false, reason: "credentials" };
    if (account.status !== "approved") return { ok: false, reason: "pending" };
    const token = randomBytes(32).toString("base64url");
    await this.change((file) => {
      // Ended sessions go whenever a new one is written, so the file does not grow without end.
      file.sessions = file.sessions.filter((s) => this.current(s));
      file.sessions.push({ tokenHash: tokenHash(token), email: account.email, deviceId, createdAt: new Date(this.now()).toISOString() });
      if (deviceId) {
        const device = deviceHash(account.email, deviceId);
        file.devices = [...(file.devices ?? []).filter((d) => d !== device), device];
      }
    });
    return { ok: true, token, user: publicUser(account) };
  }

  private current(session: Session): boolean {
    const started = Date.parse(session.createdAt);
    return Number.isFinite(started) && this.now() - started < this.lifetime;
  }

  /** The user of a session token, or undefined when the token opens no session (unknown, ended or expired). */
  async sessionUser(token: string): Promise<PublicUser | undefined> {
    if (!token) return undefined;
    const hash = tokenHash(token);
    const session = (await this.read()).sessions.find((s) => s.tokenHash === hash);
    if (!session || !this.current(session)) return undefined;
    const account = await this.find(session.email);
    return account && account.status === "approved" ? publicUser(account) : undefined;
  }

  /** Ends the session of a token on the server; true when there was one. */
  endSession(token: string): Promise<boolean> {
    if (!token) return Promise.resolve(false);
    const hash = tokenHash(token);
    return this.change((file) => {
      const before = file.sessions.length;
      file.sessions = file.sessions.filter((s) => s.tokenHash !== hash);
      return file.sessions.length < before;
    });
  }

  /** Whether a device has signed in to an account before (its session may have ended since). */
  async knownDevice(email: string, deviceId: string): Promise<boolean> {
    if (!deviceId) return false;
    return (await this.read()).devices?.includes(deviceHash(email, deviceId)) ?? false;
  }
}
