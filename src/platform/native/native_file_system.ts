/*
 * Carries out the app's file operations on the sandbox, adding the scheme to paths on the way in
 * and taking it off the two directory paths on the way out.
 */
import * as LegacyFs from 'expo-file-system/legacy';

import type { FileSystem } from '@platform/file_system';
import { toPlainPath } from '@platform/paths';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** The app's sandbox through expo-file-system; paths are handed around without the "file://" scheme. */
export class NativeFileSystem implements FileSystem {
  async documentsDirectory() {
    // Trailing slashes are cut, so a caller joins a file name with a slash of its own.
    return toPlainPath(LegacyFs.documentDirectory ?? '').replace(/\/+$/, '');
  }
  async temporaryDirectory() {
    return toPlainPath(LegacyFs.cacheDirectory ?? '').replace(/\/+$/, '');
  }
  async exists(path: string) {
    return (await LegacyFs.getInfoAsync(asUri(path))).exists;
  }
  async makeDirectory(path: string) {
    // Missing parent directories are created as well.
    await LegacyFs.makeDirectoryAsync(asUri(path), { intermediates: true });
  }
  async fileSize(path: string) {
    const info = await LegacyFs.getInfoAsync(asUri(path));
    // A missing file is an error here, not a size of 0.
    if (!info.exists) throw new Error(`No file at ${path}`);
    return info.size ?? 0;
  }
  async deleteFile(path: string) {
    // Deleting a file that is already gone succeeds.
    await LegacyFs.deleteAsync(asUri(path), { idempotent: true });
  }
  async copyFile(from: string, to: string) {
    await LegacyFs.copyAsync({ from: asUri(from), to: asUri(to) });
  }
}
