import type { VideoStills } from '@platform/video_stills';

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      reject(new Error(`The video could not be read: ${target.error?.message ?? 'unknown error'}`));
    };
    target.addEventListener(event, done);
    target.addEventListener('error', failed);
  });
}

/** Waits (briefly) until the frame at the new position has been decoded: a seek may end before it has. */
function frameShown(video: HTMLVideoElement): Promise<void> {
  const withCallback = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 250);
    withCallback.requestVideoFrameCallback?.(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The frame at a position, drawn to a canvas and encoded as JPEG; `fit` scales it to fit inside a box, else it
 * keeps the video's size.
 */
export async function videoFrame(
  url: string,
  positionMs: number,
  quality: number,
  fit?: { width: number; height: number },
): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  const loaded = once(video, 'loadeddata');
  video.src = url;
  try {
    await loaded;
    const end = Number.isFinite(video.duration) ? video.duration : 0;
    // The last frame is shown a moment before the end; exactly at the end there may be none to show.
    const target = Math.min(Math.max(0, positionMs / 1000), Math.max(0, end - 0.05));
    if (Math.abs(video.currentTime - target) > 0.001) {
      const seeked = once(video, 'seeked');
      video.currentTime = target;
      await seeked;
    }
    await frameShown(video);
    let width = video.videoWidth;
    let height = video.videoHeight;
    if (fit && width > 0 && height > 0) {
      const scale = Math.min(fit.width / width, fit.height / height);
      width = Math.max(1, Math.round(width * scale));
      height = Math.max(1, Math.round(height * scale));
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser');
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('The still could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** Stills through a video element of the page. */
export class WebVideoStills implements VideoStills {
  still(videoPath: string, positionMs: number, quality: number): Promise<Uint8Array> {
    return videoFrame(videoPath, positionMs, quality);
  }
}
