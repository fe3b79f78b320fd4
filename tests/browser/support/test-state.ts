// Global set-up of the browser tests: the stand-in server's state starts
// empty and is removed when the run ends, whatever it left behind.
import { rmSync } from "node:fs";
import { testBuild } from "../../../tools/test-paths";

export default function freshTestState(): () => void {
  const remove = () => rmSync(testBuild.state, { recursive: true, force: true });
  remove();
  return remove;
}
