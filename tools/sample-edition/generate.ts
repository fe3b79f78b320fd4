// Deterministic sample edition: the same options always give the same edition,
// pictures, asset map and report.
import { createHash } from "node:crypto";
import type { Block, Catalogs, Publication } from "../../src/common/publication";
import { Context, PLANS } from "./context";
import { briefingSection } from "./briefing";
import { emergencySection } from "./emergency";
import { feedSections, type Section } from "./feeds";
import { instructionSections } from "./instructions";
import { journalsSection } from "./journals";
import { archiveSection, otherSections } from "./other-blocks";
import type { EditionSize, GeneratedEdition } from "./types";

export interface GenerateOptions {
  size: EditionSize;
  /** Seed of the random source (default 20261187). */
  seed?: number;
  /** The content server's base address that some references name (default "http://127.0.0.1:8080"). */
  contentServer?: string;
}

const DEFAULT_SEED = 20261187;

/**
 * Generates the sample edition of the given size, with its pictures rendered.
 * Deterministic: no clock and no global randomness; rejects with RangeError
 * on an unknown size.
 */
export async function generateEdition(options: GenerateOptions): Promise<GeneratedEdition> {
  const plan = PLANS[options.size];
  // The type only guards typed callers; a size taken from plain text could still miss the table.
  // Inside an async function the throw becomes a rejection.
  if (!plan) throw new RangeError(`unknown edition size: ${String(options.size)}`);
  const seed = options.seed ?? DEFAULT_SEED;
  // `??` keeps a seed of 0. Trailing slashes are cut from the server address so that adding
  // "/uploads/" does not double them.
  const ctx = new Context(seed, plan, (options.contentServer ?? "http://127.0.0.1:8080").replace(/\/+$/, ""));

  // Ids are drawn before any section is built because sections refer to each other's blocks. The
  // context is shared by all builders, so moving a call here or below can change the edition for
  // the same seed.
  const ids = {
    archive: ctx.id(),
    thematic: ctx.id(),
    historical: ctx.id(),
    instructions: ctx.id(),
    subBlocks: [ctx.id(), ctx.id(), ctx.id(), ctx.id()],
    questions: ctx.id(),
    memos: ctx.id(),
    feedback: ctx.id(),
    site: ctx.id(),
    trainer: ctx.id(),
    draft: ctx.id(),
  };
  const [feed2026, feed2025, feed2024, runaways, historical, thematic] = feedSections(ctx, ids);
  const [instructions, ...instructionSubs] = instructionSections(ctx, {
    instructions: ids.instructions,
    briefing: "1790993082603-0.2998071638663785",
    subBlocks: ids.subBlocks,
  });
  const emergency = emergencySection(ctx, ids.instructions);
  const briefing = briefingSection(ctx);
  const journals = journalsSection(ctx);
  const [questions, memos, ...rest] = otherSections(ctx, ids);

  // This is the order of the blocks, not the order of generation, except that archiveSection runs
  // here, after the other builders. The positions in `rest` matter: with fewer than four left,
  // rest[3] is undefined and reading its block throws.
  const sections: Section[] = [
    feed2026,
    feed2025,
    feed2024,
    runaways,
    archiveSection(ctx, ids.archive),
    instructions,
    briefing,
    journals,
    historical,
    questions,
    memos,
    ...rest.slice(0, 3),
    thematic,
    emergency,
    ...instructionSubs,
    rest[3],
  ];
  const blocks: Block[] = sections.map((s) => s.block);
  const catalogs: Catalogs = {};
  for (const section of sections) if (section.catalog) catalogs[String(section.block.id)] = section.catalog;

  const store = ctx.store;
  // The default seed 20261187 gives 4000 + 187 = 4187, and seed 7 gives 4007.
  const revision = 4000 + (seed % 1000);
  const publication: Publication = {
    revision,
    publishedAt: "2026-10-03T06:30:00.000Z",
    hash: "",
    assetMap: store.assetMap,
    blocks,
    catalogs,
  };
  // Hashed before the field is assigned, so whoever verifies it must put the initial value back
  // first. Pictures are rendered afterwards: the hash covers texts and asset map, not image bytes.
  publication.hash = createHash("sha256").update(JSON.stringify(publication)).digest("hex");
  await store.renderPictures(plan.pictureScale);

  return {
    publication,
    assetMap: store.assetMap,
    packagedFiles: store.packagedFiles,
    serverFiles: store.serverFiles,
    report: {
      revision,
      hash: publication.hash,
      images: store.packagedPictureCount,
      newFiles: store.packagedFiles.size,
      onlineMedia: store.onlineMediaCount,
      missing: store.missing,
    },
  };
}
