const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');
const { copyFFmpegWebFiles } = require('./scripts/ffmpeg_web_files');

const config = getDefaultConfig(__dirname);

// Each checkout keeps its own transform and file-map caches. Expo's default is one cache in the system's temp
// folder, shared by every build on the machine: another checkout's `--clear` empties it under a running build,
// and its entries (built with other EXPO_PUBLIC_ settings) can be fed to ours.
const cacheRoot = path.join(__dirname, '.cache');
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'metro') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'metro-file-map');
// Metro writes the file map into its folder without making it first.
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// Every build and dev server passes here: the browser's FFmpeg files are put beside the page (public/ffmpeg/).
copyFFmpegWebFiles(__dirname);

// expo-sqlite runs SQLite as WebAssembly in the browser.
config.resolver.assetExts.push('wasm');

// expo-sqlite's dev-tools hook requires expo/devtools behind a __DEV__ check the bundler cannot drop, which
// would ship the development tools' client in release bundles.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && /[\\/]expo-sqlite[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  // ffmpeg.wasm's class names its worker for bundlers that can build it; Metro cannot (it imports its core from
  // an address given at run time), and the app hands the class the worker's own static address instead.
  if (moduleName === './worker.js' && /[\\/]@ffmpeg[\\/]ffmpeg[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
