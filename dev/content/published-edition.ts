// The edition the stand-in content server publishes: the package's own edition,
// raised to a newer revision when one has been published (by the
// `publish` command of dev/content-admin.ts or the PUBLISHED_REVISION setting),
// with a block that says what is new so the change shows on the home screen.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Publication } from "../../src/common/publication";
import { PACKAGED_EDITION_FILE, readPackagedEdition } from "../../tools/json-script";
import { readState, writeState } from "../state-file";

export interface PublishedState {
  revision: number;
  publishedAt: string;
}

export const publishedStateFile = (stateDir: string) => join(stateDir, "content", "published.json");

let packaged: { file: string; mtime: number; edition: Publication } | undefined;

/** The package's edition (dist/snapshot.js), read once per build. */
async function packagedEdition(dist: string): Promise<Publication> {
  const file = join(dist, PACKAGED_EDITION_FILE);
  const { mtimeMs } = await stat(file);
  if (packaged && packaged.file === file && packaged.mtime === mtimeMs) return packaged.edition;
  const edition = readPackagedEdition(dist) as Publication;
  packaged = { file, mtime: mtimeMs, edition };
  return edition;
}

/** The published revision: the setting, else the state file, else none. */
async function publishedState(stateDir: string): Promise<PublishedState | undefined> {
  const setting = Number(process.env.PUBLISHED_REVISION);
  if (Number.isInteger(setting) && setting > 0) return { revision: setting, publishedAt: new Date(0).toISOString() };
  const state = await readState<PublishedState | null>(publishedStateFile(stateDir), null);
  return state && Number.isInteger(state.revision) ? state : undefined;
}

/** Records a newer published revision (one above the current one when none is given). */
export async function publishNewer(dist: string, stateDir: string, revision?: number): Promise<PublishedState> {
  const current = await currentRevision(dist, stateDir);
  const next = revision ?? current + 1;
  if (!Number.isInteger(next) || next <= current) throw new RangeError(`revision must be above ${current}`);
  const state = { revision: next, publishedAt: new Date().toISOString() };
  await writeState(publishedStateFile(stateDir), state);
  return state;
}

async function currentRevision(dist: string, stateDir: string): Promise<number> {
  const base = Number((await packagedEdition(dist)).revision) || 0;
  const state = await publishedState(stateDir);
  return Math.max(base, state?.revision ?? 0);
}

/** An uploaded picture of the sample that the package does not carry, so a sync has a file to fetch. */
async function unpackagedPicture(dev: string, assetMap: Record<string, string>): Promise<string | undefined> {
  const base = join(dev, "server-uploads");
  try {
    const entries = await readdir(base, { recursive: true });
    return entries
      .map((entry) => String(entry).split("\\").join("/"))
      .sort()
      .find((path) => /\.png$/i.test(path) && !assetMap[path]);
  } catch {
    return undefined;
  }
}

/** The published edition and its revision. */
export async function publishedEdition(dist: string, dev: string, stateDir: string): Promise<Publication> {
  const edition = await packagedEdition(dist);
  const base = Number(edition.revision) || 0;
  const state = await publishedState(stateDir);
  if (!state || state.revision <= base) return edition;
  const picture = await unpackagedPicture(dev, edition.assetMap ?? {});
  const id = `news-${state.revision}`;
  const figure = picture ? `<p><img src="/uploads/${encodeURI(picture)}" alt="Схема"></p>` : "";
  return {
    ...edition,
    revision: state.revision,
    publishedAt: state.publishedAt,
    hash: `${edition.hash ?? ""}`.slice(0, 56) + state.revision.toString(16).padStart(8, "0"),
    blocks: [{ id, title: `Новое в редакции ${state.revision}`, type: "info", visible: true, icon: "menu:feed" }, ...edition.blocks],
    catalogs: {
      ...edition.catalogs,
      [id]: [
        {
          id: `${id}-article`,
          type: "article",
          name: `Редакция ${state.revision} опубликована`,
          short: "Что изменилось в материалах",
          description: `<p>Опубликована редакция ${state.revision}.</p>${figure}`,
        },
      ],
    },
  };
}
