// Failures a person can fix (a setting, a file, a busy port): the tools print
// the message alone, without a stack, and exit with status 1.

export class ToolError extends Error {
  override name = "ToolError";
}

/** Runs a tool's main step; a ToolError ends the process with its message only. */
export async function runTool(main: () => Promise<unknown>): Promise<void> {
  try {
    await main();
  } catch (error) {
    if (error instanceof ToolError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}
