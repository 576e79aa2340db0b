/** Documents and temporary directories and the few file operations the app needs. Paths are plain paths. */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
}
