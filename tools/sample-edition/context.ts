// What every part of the generator shares: the random source, the uploads, ids and the size plan.
import type { GlyphName } from "../drawing/svg";
import { badgeDataUrl, type PictureKind, type PictureScale } from "./pictures";
import { Random } from "./random";
import { UploadStore, type Placement, type RefForm } from "./uploads";

export interface SizePlan {
  feed2026: number;
  feed2025: number;
  feed2024: number;
  thematic: number;
  historical: number;
  emergencyCards: number;
  instructionRootCategories: number;
  instructionArticlesPerCategory: number;
  subBlockArticles: number;
  briefingArticlesPerKind: number;
  journalArticles: number;
  questions: number;
  memos: number;
  /** Chance that an article's text gets a picture of its own. */
  pictureRate: number;
  /** Chance that a row carries an icon picture. */
  rowImageRate: number;
  /** Chance that an uploaded picture exists only on the content server. */
  serverOnlyRate: number;
  /** Size of the long reference document, in UTF-8 bytes (0: none). */
  longDocumentBytes: number;
  /** Resolution of photographs and diagrams: phone resolution, or small for a quick build. */
  pictureScale: PictureScale;
}

export const PLANS: Record<"small" | "large", SizePlan> = {
  small: {
    feed2026: 36,
    feed2025: 40,
    feed2024: 28,
    thematic: 18,
    historical: 24,
    emergencyCards: 136,
    instructionRootCategories: 4,
    instructionArticlesPerCategory: 5,
    subBlockArticles: 5,
    briefingArticlesPerKind: 1,
    journalArticles: 3,
    questions: 12,
    memos: 8,
    pictureRate: 0.13,
    rowImageRate: 0.08,
    serverOnlyRate: 0.06,
    longDocumentBytes: 0,
    pictureScale: "full",
  },
  large: {
    feed2026: 2000,
    feed2025: 3000,
    feed2024: 2000,
    thematic: 600,
    historical: 1000,
    emergencyCards: 1200,
    instructionRootCategories: 12,
    instructionArticlesPerCategory: 40,
    subBlockArticles: 200,
    briefingArticlesPerKind: 50,
    journalArticles: 120,
    questions: 400,
    memos: 200,
    pictureRate: 0.115,
    rowImageRate: 0.065,
    serverOnlyRate: 0.05,
    longDocumentBytes: 540_000,
    pictureScale: "light",
  },
};

export class Context {
  readonly rnd: Random;
  readonly store: UploadStore;
  private clock = 1_790_000_000_000;

  constructor(
    seed: number,
    readonly plan: SizePlan,
    contentServer: string,
  ) {
    this.rnd = new Random(seed);
    this.store = new UploadStore(contentServer);
  }

  /** A content id of the form "<milliseconds>-<fraction>", rising like the editor's. */
  id(): string {
    this.clock += this.rnd.int(40, 90_000);
    return `${this.clock}-${this.rnd.fraction()}`;
  }

  /** Where a new picture goes: mostly packaged, sometimes only on the server. */
  placement(): Placement {
    return this.rnd.chance(this.plan.serverOnlyRate) ? "server" : "packaged";
  }

  /** A small picture as a data: address. */
  inlineIcon(): string {
    return badgeDataUrl("shield", "#2e9d6a", 32);
  }

  /** A block icon picture under block-icons/approved-20260926/, in the given reference form. */
  blockIcon(name: string, glyph: GlyphName, color: string, placement: Placement, form: RefForm): string {
    const path = `block-icons/approved-20260926/${name}.png`;
    this.store.picture(path, { kind: "block-icon", glyph, color }, placement);
    return this.store.ref(path, form);
  }

  /** Registers a new generated picture under group/folder/<24 hex>.ext and returns its address. */
  picture(
    group: string,
    folder: string,
    kind: PictureKind,
    options: { ext?: string; form?: RefForm; placement?: Placement; glyph?: GlyphName; color?: string; hazardClass?: number } = {},
  ): string {
    const ext = options.ext ?? (kind === "photo" ? this.rnd.pick(["jpg", "jpg", "jpg", "webp", "png"]) : "png");
    const path = `${group}/${folder}/${this.rnd.hex(24)}.${ext}`;
    this.store.picture(
      path,
      { kind, glyph: options.glyph, color: options.color, hazardClass: options.hazardClass },
      options.placement ?? this.placement(),
    );
    return this.store.ref(path, options.form ?? "plain");
  }
}
