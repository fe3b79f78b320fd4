// What the PDF module is told about the screen just drawn, so that it can
// offer whole documents where they apply.
import type { PdfDecorationContext } from "../common/globals";
import { findBlock, isBriefingBlock, isInstructionsBlock, isJournalsBlock, isMainInstructionsBlock } from "../common/publication";
import type { MobileState } from "./state";

/** The context the PDF module decorates a screen with. */
export function pdfContext(state: MobileState): PdfDecorationContext {
  const block = findBlock(state.blockId);
  const main = isMainInstructionsBlock(block);
  const special = isJournalsBlock(block) || isBriefingBlock(block);
  const nodeId = state.instructionPath[state.instructionPath.length - 1] ?? "";
  if (state.screen === "instructions" && isInstructionsBlock(block) && !special && (!main || nodeId)) {
    return { main, full: { scope: "document", blockId: state.blockId, nodeId } };
  }
  return { main };
}
