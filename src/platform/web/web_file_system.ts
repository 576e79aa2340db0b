import type { FileSystem } from '@platform/file_system';

/**
 * The browser has no file system of its own; the app's folders are virtual and files are blob or object URLs
 * handed out by the pickers. Directories are remembered so that "create when missing" behaves as on a phone, and
 * a file the app writes itself (a cut video) is kept under its path as an object URL.
 */
export class WebFileSystem implements FileSystem {
  private readonly directories = new Set<string>(['/documents', '/tmp']);
  private readonly written = new Map<string, string>();

  async documentsDirectory() {
    return '/documents';
  }
  async temporaryDirectory() {
    return '/tmp';
  }
  async exists(path: string) {
    return this.directories.has(path) || this.written.has(path);
  }
  async makeDirectory(path: string) {
    this.directories.add(path);
  }
  async fileSize(path: string) {
    return (await this.read(path)).size;
  }
  async deleteFile(path: string) {
    const url = this.written.get(path);
    this.written.delete(path);
    if (url) URL.revokeObjectURL(url);
    else if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
  async copyFile(): Promise<void> {
    throw new Error('Copying files is not available in the browser');
  }

  /** A file's content: one the app wrote under that path, else what the path (a URL) answers. */
  async read(path: string): Promise<Blob> {
    const response = await fetch(this.written.get(path) ?? path);
    if (!response.ok) throw new Error(`Cannot read ${path}`);
    return response.blob();
  }

  /** Keeps the content under the path, replacing what was there. */
  write(path: string, content: Blob): void {
    const earlier = this.written.get(path);
    this.written.set(path, URL.createObjectURL(content));
    if (earlier) URL.revokeObjectURL(earlier);
  }
}
