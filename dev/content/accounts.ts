// Accounts and sessions of the stand-in server, kept on disk under the state
// folder (written atomically). Sessions are stored by the hash of their token,
// so the file never holds a usable token. A registration waits for approval
// by `dev/content-admin.ts approve <email>`.
import { createHash, randomBytes } from "node:crypto";
import { mkdir, open, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { readState, writeState } from "../state-file";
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
const publicUser = (account: Account): PublicUser => ({ email: account.email, createdAt: account.createdAt });

export interface DemoAccount {
  email: string;
  password: string;
}

const LOCK_STALE_MS = 10000;

/**
 * Runs a step while holding a lock file beside `file`, so the server and the
 * admin command (another process) never overwrite each other's changes.
 */
async function withFileLock<T>(file: string, step: () => Promise<T>): Promise<T> {
  const lock = file + ".lock";
  await mkdir(dirname(lock), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      await (await open(lock, "wx")).close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const age = await stat(lock).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (age > LOCK_STALE_MS) await rm(lock, { force: true });
      else if (attempt > 500) throw new Error(`${lock} is held by another process`);
      else await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  try {
    return await step();
  } finally {
    await rm(lock, { force: true });
  }
}

export class AccountStore {
  private writes: Promise<unknown> = Promise.resolve();
  private demo: Promise<Account | undefined>;

  constructor(
    private readonly stateDir: string,
    demo?: DemoAccount,
  ) {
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

  /** Adds a pending account; false when the address is taken. */
  async register(email: string, password: string): Promise<boolean> {
    if (await this.find(email)) return false;
    const passwordHash = await hashPassword(password);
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
      file.sessions.push({ tokenHash: tokenHash(token), email: account.email, deviceId, createdAt: new Date().toISOString() });
    });
    return { ok: true, token, user: publicUser(account) };
  }

  /** The user of a session token, or undefined when the token opens no session. */
  async sessionUser(token: string): Promise<PublicUser | undefined> {
    if (!token) return undefined;
    const hash = tokenHash(token);
    const session = (await this.read()).sessions.find((s) => s.tokenHash === hash);
    if (!session) return undefined;
    const account = await this.find(session.email);
    return account && account.status === "approved" ? publicUser(account) : undefined;
  }
}
