import type { ImageStyle, StyleProp } from 'react-native';

/** A picture from the network, kept in the disk cache so that it shows again without the network. */
export interface NetworkImageProps {
  uri: string;
  /** "fill" stretches the picture to the box; "cover" fills it keeping the aspect; "contain" fits it inside. */
  fit: 'fill' | 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** The text alternative screen readers get for the picture. */
  alt?: string;
  /** The picture's own size in pixels, once loaded. */
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: (message: string) => void;
  /**
   * Ask for the picture only once the image has been in view this long (ms): one that is gone sooner asks for
   * nothing, and one that leaves view while its picture is still on its way drops the request where the platform
   * can. Without it the picture is asked for at once.
   */
  waitMs?: number;
  testID?: string;
}
