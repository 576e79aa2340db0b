/** Stills of a local video, as the trim editor's strip shows them. */
export interface VideoStills {
  /** The JPEG bytes of the still at `positionMs`, at `quality` (0 to 100), at the video's own size. */
  still(videoPath: string, positionMs: number, quality: number): Promise<Uint8Array>;
}
