import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a player reports; times in milliseconds. */
export interface VideoPlayerValue {
  /** Prepared: duration and size are known. */
  isInitialized: boolean;
  isPlaying: boolean;
  isLooping: boolean;
  duration: number;
  position: number;
  /** Width over height. */
  aspectRatio: number;
  volume: number;
}

/** One video, from a network address or a local file. */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Prepares the video; fails when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Hears every change of `value`. */
  addListener(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface VideoSurfaceProps {
  controller: VideoPlayerController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Video playback: players and the view that draws one. */
export interface VideoPlayback {
  network(url: string): VideoPlayerController;
  file(path: string): VideoPlayerController;
  /** Draws the player's picture; it does nothing for a controller of another kind. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}

export const initialVideoValue = (): VideoPlayerValue => ({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  duration: 0,
  position: 0,
  aspectRatio: 16 / 9,
  volume: 1,
});
