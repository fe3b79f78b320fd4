// Connects the article text to the image and table viewers.
export interface ReaderViewers {
  openImage?(img: HTMLImageElement): void;
  enhance?(body: Element): void;
}

export function installReaderViewers(): ReaderViewers {
  return {};
}
