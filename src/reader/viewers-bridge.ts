// Connects the article text to the image and table viewers.
import { enhanceTables, installTableViewer, openImageViewer } from "./viewers";

export interface ReaderViewers {
  openImage?(img: HTMLImageElement): void;
  enhance?(body: Element): void;
}

/** Installs the table viewer's page-wide watch and gives the hooks the article screen calls. */
export function installReaderViewers(): ReaderViewers {
  installTableViewer();
  return {
    openImage: (img) => void openImageViewer(img),
    enhance: (body) => enhanceTables(body),
  };
}
