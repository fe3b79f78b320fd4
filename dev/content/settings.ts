// Settings of the stand-in server's legacy API, read from the environment.
import { randomBytes } from "node:crypto";
import type { DemoAccount } from "./accounts";

const number = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

let demo: DemoAccount | undefined;

/**
 * The demo account: VELMARIN_DEMO_EMAIL (default demo@velmarin.local) and
 * VELMARIN_DEMO_PASSWORD; without a password setting a random one is made for
 * this run of the server and printed at start.
 */
export function demoAccount(): DemoAccount {
  demo ??= {
    email: process.env.VELMARIN_DEMO_EMAIL?.trim() || "demo@velmarin.local",
    password: process.env.VELMARIN_DEMO_PASSWORD || randomBytes(9).toString("base64url"),
  };
  return demo;
}

/** Sign-in attempts from one client address within a minute, whatever the accounts (LOGIN_RATE_LIMIT, default 20). */
export const loginRateLimit = () => number("LOGIN_RATE_LIMIT", 20);
/** Registrations from one client address within 10 minutes (REGISTER_RATE_LIMIT, default 5). */
export const registerRateLimit = () => number("REGISTER_RATE_LIMIT", 5);
/**
 * Failed sign-ins of one account from one client address before that client
 * waits for that account (LOGIN_MAX_FAILURES, default 5 in 15 minutes, then 5
 * minutes); another client, the owner's, is not held back by them.
 */
export const loginMaxFailures = () => number("LOGIN_MAX_FAILURES", 5);
/**
 * Failed sign-ins of one account from all clients together before it lets in
 * only devices that have signed in to it before (LOGIN_ACCOUNT_MAX_FAILURES,
 * default 20 in 15 minutes, then 15 minutes).
 */
export const loginAccountMaxFailures = () => number("LOGIN_ACCOUNT_MAX_FAILURES", 20);
/** How long a session of the legacy API lasts from sign-in (SESSION_LIFETIME_HOURS, default 720: 30 days). */
export const sessionLifetimeMs = () => number("SESSION_LIFETIME_HOURS", 720) * 3600 * 1000;
