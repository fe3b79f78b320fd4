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

/** Sign-in attempts per address and account within a minute (LOGIN_RATE_LIMIT, default 10). */
export const loginRateLimit = () => number("LOGIN_RATE_LIMIT", 10);
/** Failed sign-ins of one account before it waits (LOGIN_MAX_FAILURES, default 5 in 15 minutes, then 5 minutes). */
export const loginMaxFailures = () => number("LOGIN_MAX_FAILURES", 5);
