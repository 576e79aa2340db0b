// The browser's FFmpeg (ffmpeg.wasm) runs in a module worker that Metro cannot bundle, from a 30 MB core that
// must not join the bundles: the worker, the core script and the core WebAssembly are served as the app's own
// static files, copied from their packages into public/ffmpeg/ by every build (Metro's config runs this).
const fs = require('fs');
const path = require('path');

const FFMPEG_WEB_FILES = [
  ['@ffmpeg/ffmpeg/dist/esm', ['worker.js', 'const.js', 'errors.js']],
  ['@ffmpeg/core/dist/esm', ['ffmpeg-core.js', 'ffmpeg-core.wasm']],
];

/** Copies the files that are missing or differ from the installed packages; answers the folder. */
function copyFFmpegWebFiles(root) {
  const target = path.join(root, 'public', 'ffmpeg');
  fs.mkdirSync(target, { recursive: true });
  for (const [folder, names] of FFMPEG_WEB_FILES) {
    for (const name of names) {
      const from = path.join(root, 'node_modules', folder, name);
      const to = path.join(target, name);
      const source = fs.statSync(from);
      const copied = fs.statSync(to, { throwIfNoEntry: false });
      if (copied && copied.size === source.size && copied.mtimeMs >= source.mtimeMs) continue;
      // Whole or not at all: a build that starts meanwhile never serves half a file.
      const partial = `${to}.${process.pid}.part`;
      fs.copyFileSync(from, partial);
      fs.renameSync(partial, to);
    }
  }
  return target;
}

module.exports = { copyFFmpegWebFiles, FFMPEG_WEB_FILES };
