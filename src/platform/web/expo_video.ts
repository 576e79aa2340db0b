// expo-video and the app's player over it, in one module that the browser build fetches with the first player.
export { NativeVideoController } from '@platform/native/native_video_player';
export { NativeVideoSurface } from '@platform/native/native_video_view';
