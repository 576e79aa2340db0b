/** The picture that the gallery picker's fading preview shows: the thumbnail bytes of the last selected photo. */
export class ImagePair {
  constructor(readonly bytes: Uint8Array) {}
}
