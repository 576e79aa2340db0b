import type { FileSystem } from '@platform/file_system';

/**
 * The browser has no file system of its own; the app's folders are virtual and files are blob or object URLs
 * handed out by the pickers. Directories are remembered so that "create when missing" behaves as on a phone.
 */
export class WebFileSystem implements FileSystem {
  private readonly directories = new Set<string>(['/documents', '/tmp']);

  async documentsDirectory() {
    return '/documents';
  }
  async temporaryDirectory() {
    return '/tmp';
  }
  async exists(path: string) {
    return this.directories.has(path);
  }
  async makeDirectory(path: string) {
    this.directories.add(path);
  }
  async fileSize(path: string) {
    const r = await fetch(path);
    return (await r.blob()).size;
  }
  async deleteFile(path: string) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
  async copyFile(): Promise<void> {
    throw new Error('Copying files is not available in the browser');
  }
}
