// Files by path, for what is too big to keep in memory (a downloaded installation package).
// In the browser they live in the origin's private file system; tests use an in-memory one.

export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Makes what was written the file's content. */
  close(): Promise<void>;
}

export interface FileStore {
  /** Opens a new, empty file at the path (folders made as needed), replacing an earlier one. */
  create(path: string): Promise<FileSink>;
  /** Removes the file, also one still being written (its writing is given up). */
  delete(path: string): Promise<void>;
}

function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`A file path may not climb out: ${path}`);
  const name = parts.pop();
  if (name == null) throw new Error(`Not a file path: ${path}`);
  return { folders: parts, name };
}

/** Paths are the same file whatever their extra slashes. */
function keyOf(path: string): string {
  const { folders, name } = splitPath(path);
  return [...folders, name].join('/');
}

export class OpfsFileStore implements FileStore {
  private readonly open = new Map<string, FileSystemWritableFileStream>();

  private async folder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const f of folders) dir = await dir.getDirectoryHandle(f, { create });
    return dir;
  }

  async create(path: string): Promise<FileSink> {
    const key = keyOf(path);
    await this.abandon(key);
    const { folders, name } = splitPath(path);
    const dir = await this.folder(folders, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    this.open.set(key, stream);
    return {
      write: async (bytes) => {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (this.open.get(key) === stream) this.open.delete(key);
        await stream.close();
      },
    };
  }

  async delete(path: string): Promise<void> {
    const key = keyOf(path);
    await this.abandon(key);
    const { folders, name } = splitPath(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(folders, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
  }

  // A file being written holds a lock on it: give the writing up before replacing or removing.
  private async abandon(key: string): Promise<void> {
    const stream = this.open.get(key);
    if (!stream) return;
    this.open.delete(key);
    await stream.abort().catch(() => undefined);
  }
}

/** Files in memory: the content of a file is what was written before it was closed. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Files opened and not yet closed, with what was written so far. */
  readonly writing = new Map<string, Uint8Array[]>();
  /** Makes the next write fail (a full disk). */
  failWrites = false;

  create(path: string): Promise<FileSink> {
    const key = keyOf(path);
    const parts: Uint8Array[] = [];
    this.files.delete(key);
    this.writing.set(key, parts);
    return Promise.resolve({
      write: (bytes) => {
        if (this.failWrites) return Promise.reject(new Error('disk full'));
        if (this.writing.get(key) !== parts) return Promise.reject(new Error('file was removed'));
        parts.push(bytes.slice());
        return Promise.resolve();
      },
      close: () => {
        if (this.writing.get(key) !== parts) return Promise.reject(new Error('file was removed'));
        this.writing.delete(key);
        const size = parts.reduce((n, p) => n + p.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.files.set(key, all);
        return Promise.resolve();
      },
    });
  }

  delete(path: string): Promise<void> {
    const key = keyOf(path);
    this.writing.delete(key);
    this.files.delete(key);
    return Promise.resolve();
  }

  /** Whether anything (finished or not) is at the path. */
  has(path: string): boolean {
    const key = keyOf(path);
    return this.files.has(key) || this.writing.has(key);
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(keyOf(path));
  }
}

export const fileStore: FileStore = new OpfsFileStore();
