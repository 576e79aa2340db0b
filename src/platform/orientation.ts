/** Screen orientation control: phones are held in portrait, tablets turn freely. */
export interface Orientation {
  /** Allows only the portrait orientations (up and upside down). */
  lockPortrait(): Promise<void>;
}
