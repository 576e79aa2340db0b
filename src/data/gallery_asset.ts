/** A file on the phone. */
export interface LocalFile {
  readonly path: string;
}

/** An entry of the phone's photo library, as far as posts need it. */
export interface GalleryAsset {
  readonly id: string;
  /** The asset's file; absent when the library cannot deliver it. */
  file(): Promise<LocalFile | undefined>;
}
