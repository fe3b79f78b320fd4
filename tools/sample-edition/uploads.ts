// Uploaded files of the sample edition and where each one ends up: packaged with
// the page (listed in the asset map), only on the content server, named directly
// under uploads/offline/, or missing altogether.
import { drawPicture, type PictureOptions, type PictureScale } from "./pictures";
import { hash24 } from "./random";

/** How a reference to an upload is written in the edition's text. */
export type RefForm =
  | "plain" // uploads/group/file.png
  | "slash" // /uploads/group/file.png
  | "server" // <content server>/uploads/group/file.png
  | "encoded" // uploads/ with every path segment percent-encoded
  | "packaged-prefix"; // file:///android_asset/uploads/group/file.png

export type Placement = "packaged" | "server" | "missing";

const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;
const MEDIA = /\.(mp3|m4a|wav|ogg|mp4|webm)$/i;

function encodeSegments(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

export class UploadStore {
  readonly assetMap: Record<string, string> = {};
  readonly packagedFiles = new Map<string, Uint8Array>();
  readonly serverFiles = new Map<string, Uint8Array>();
  private readonly missingPaths = new Set<string>();
  private readonly media = new Set<string>();
  private readonly known = new Map<string, Placement>();
  // Pictures to render once the edition is laid out: upload path → drawing and where its bytes go.
  private readonly jobs = new Map<string, { picture: PictureOptions; packaged?: string; server: boolean }>();
  // Bytes stand-in until a picture is rendered; replaced in place, so file order stays that of registration.
  private static readonly PENDING = new Uint8Array(0);

  constructor(private readonly contentServer: string) {}

  /** The packaged file name that the asset map gives an upload path. */
  static packagedName(path: string): string {
    const ext = (/\.([^./]+)$/.exec(path)?.[1] ?? "bin").toLowerCase();
    return `uploads/offline/${hash24(path)}.${ext}`;
  }

  /**
   * Registers an upload (decoded path relative to uploads/) with its bytes, or
   * with none for a missing file. A path registered twice keeps its first placement.
   */
  add(path: string, bytes: Uint8Array | null, placement: Placement, options: { mapMedia?: boolean } = {}): string {
    if (this.known.has(path)) return path;
    this.known.set(path, placement);
    if (MEDIA.test(path)) this.media.add(path);
    if (placement === "missing" || bytes === null) {
      this.missingPaths.add(path);
      return path;
    }
    const data = bytes;
    this.serverFiles.set(path, data);
    // Streamed media stay on the server; one may still carry a map entry (the reader ignores it).
    if (placement === "packaged" && (!MEDIA.test(path) || options.mapMedia)) {
      const packaged = UploadStore.packagedName(path);
      this.assetMap[path] = packaged;
      this.packagedFiles.set(packaged, data);
    }
    return path;
  }

  /** A generated picture at the path (registered the first time; rendered by `renderPictures`). */
  picture(path: string, picture: Omit<PictureOptions, "path">, placement: Placement = "packaged"): string {
    if (this.known.has(path)) return path;
    this.add(path, placement === "missing" ? null : UploadStore.PENDING, placement);
    if (placement !== "missing") this.jobs.set(path, { picture: { ...picture, path }, packaged: this.assetMap[path], server: true });
    return path;
  }

  /** A generated picture the edition names directly under uploads/offline/ (no map entry). */
  offlinePicture(name: string, picture: Omit<PictureOptions, "path">): string {
    const path = `offline/${name}`;
    this.packagedFiles.set(`uploads/${path}`, UploadStore.PENDING);
    this.jobs.set(path, { picture: { ...picture, path }, packaged: `uploads/${path}`, server: false });
    return path;
  }

  /** Renders every registered picture at the scale and puts its bytes in place. */
  async renderPictures(scale: PictureScale): Promise<void> {
    const jobs = [...this.jobs];
    this.jobs.clear();
    const rendered = await Promise.all(jobs.map(([, job]) => drawPicture(job.picture, scale)));
    jobs.forEach(([path, job], i) => {
      if (job.server) this.serverFiles.set(path, rendered[i]);
      if (job.packaged) this.packagedFiles.set(job.packaged, rendered[i]);
    });
  }

  /** A document: on the server, and also inside the package when it is linked as a packaged file. */
  document(path: string, bytes: Uint8Array, packaged: boolean): string {
    if (!this.known.has(path)) {
      this.known.set(path, packaged ? "packaged" : "server");
      this.serverFiles.set(path, bytes);
    }
    if (packaged) this.packagedFiles.set(`uploads/${path}`, bytes);
    return path;
  }

  /** The address text of an upload in the given form. */
  ref(path: string, form: RefForm = "plain"): string {
    const raw = form === "encoded" ? encodeSegments(path) : path;
    switch (form) {
      case "plain":
      case "encoded":
        return `uploads/${raw}`;
      case "slash":
        return `/uploads/${raw}`;
      case "server":
        return `${this.contentServer}/uploads/${raw}`;
      case "packaged-prefix":
        return `file:///android_asset/uploads/${raw}`;
    }
  }

  get missing(): string[] {
    return [...this.missingPaths].sort();
  }

  /** Pictures made available offline: asset map entries that are pictures. */
  get packagedPictureCount(): number {
    return Object.keys(this.assetMap).filter((p) => PICTURE.test(p)).length;
  }

  get onlineMediaCount(): number {
    return [...this.media].filter((p) => !this.missingPaths.has(p)).length;
  }
}
