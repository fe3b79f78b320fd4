// Administration of the stand-in content server from the command line:
//   npx tsx dev/content-admin.ts list                 registrations and their state
//   npx tsx dev/content-admin.ts approve <e-mail>     lets a registered tester sign in
//   npx tsx dev/content-admin.ts publish [revision]   publishes a newer edition
// State lives in DEV_STATE_DIR (default .dev-state/), as for the server.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { AccountStore } from "./content/accounts";
import { publishNewer } from "./content/published-edition";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const stateDir = resolve(root, process.env.DEV_STATE_DIR ?? ".dev-state");
const dist = resolve(root, process.env.OUT_DIR ?? "dist");
const [command, argument] = process.argv.slice(2);
const accounts = new AccountStore(stateDir);

switch (command) {
  case "list":
    for (const account of await accounts.list()) console.log(`${account.status.padEnd(8)} ${account.email}  (${account.createdAt})`);
    break;
  case "approve":
    if (!argument) throw new Error("usage: approve <e-mail>");
    if (!(await accounts.approve(argument))) {
      console.error(`no registration for ${argument}`);
      process.exit(1);
    }
    console.log(`approved ${argument}`);
    break;
  case "publish": {
    const state = await publishNewer(dist, stateDir, argument ? Number(argument) : undefined);
    console.log(`published revision ${state.revision}`);
    break;
  }
  default:
    console.error("usage: content-admin.ts list | approve <e-mail> | publish [revision]");
    process.exit(1);
}
