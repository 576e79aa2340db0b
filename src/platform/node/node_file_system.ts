/*
 * Plain file operations on the local disk. Two folders live under one root and are created when
 * they are asked for; the other methods take a path exactly as given and do not join it to the
 * root.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileSystem } from '@platform/file_system';

/** Real files on disk under a root folder (a temporary one in tests). */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string = path.join(os.tmpdir(), 'velmora')) {}

  async documentsDirectory() {
    const dir = path.join(this.root, 'documents');
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }
  async temporaryDirectory() {
    const dir = path.join(this.root, 'tmp');
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }
  async exists(p: string) {
    try {
      await fs.access(p);
      return true;
    } catch {
      return false;
    }
  }
  async makeDirectory(p: string) {
    await fs.mkdir(p, { recursive: true });
  }
  async fileSize(p: string) {
    return (await fs.stat(p)).size;
  }
  async deleteFile(p: string) {
    // With force, a path that does not exist counts as deleted instead of failing.
    await fs.rm(p, { force: true });
  }
  async copyFile(from: string, to: string) {
    await fs.copyFile(from, to);
  }
}
