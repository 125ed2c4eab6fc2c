// Product photos as files of their own in the OPFS folder "product_images"; products keep
// only the file name. Works in the page and in the database worker (both can reach OPFS).

import { typedImage } from './image-type.ts';

/** The few folder operations the store needs; OPFS in the browser, a map in tests. */
export interface FileFolder {
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<File | null>;
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** A folder in the origin private file system, created (with parents) on first use. */
export function opfsFolder(...path: string[]): FileFolder {
  let dir: Promise<FileSystemDirectoryHandle> | undefined;
  const get = () => {
    dir ??= (async () => {
      let handle = await navigator.storage.getDirectory();
      for (const part of path) handle = await handle.getDirectoryHandle(part, { create: true });
      return handle;
    })().catch((error: unknown) => {
      dir = undefined;
      throw error;
    });
    return dir;
  };
  return {
    async write(name, data) {
      const handle = await (await get()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async read(name) {
      try {
        return await (await (await get()).getFileHandle(name)).getFile();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async remove(name) {
      try {
        await (await get()).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async exists(name) {
      try {
        await (await get()).getFileHandle(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
  };
}

export function memoryFolder(): FileFolder & { names(): string[] } {
  const files = new Map<string, File>();
  return {
    names: () => [...files.keys()],
    async write(name, data) {
      files.set(name, new File([data], name, { type: data.type }));
    },
    async read(name) {
      return files.get(name) ?? null;
    },
    async remove(name) {
      files.delete(name);
    },
    async exists(name) {
      return files.has(name);
    },
  };
}

/** The lower-cased extension of a file name with its dot, or "" when it has none. */
export function fileExtension(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot).toLowerCase() : '';
}

export class ImageStore {
  private static current: ImageStore | undefined;

  static get instance(): ImageStore {
    ImageStore.current ??= new ImageStore(opfsFolder('product_images'));
    return ImageStore.current;
  }

  constructor(
    private readonly folder: FileFolder,
    private readonly now: () => number = Date.now,
  ) {}

  private saving: Promise<unknown> = Promise.resolve();

  /** Copies a picked image in as "img_<ms><ext>" and returns the new name. */
  save(picked: Blob & { name?: string }): Promise<string> {
    // Saves run one after another: two started together would both find the same name free.
    const run = this.saving.then(() => this._save(picked));
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async _save(picked: Blob & { name?: string }): Promise<string> {
    const ext = fileExtension(picked.name ?? '');
    // Two saves within one millisecond would share a name and the second would overwrite
    // the first photo, so the time is moved on until the name is free.
    let ms = this.now();
    while (await this.folder.exists(`img_${ms}${ext}`)) ms++;
    const name = `img_${ms}${ext}`;
    await this.folder.write(name, picked);
    return name;
  }

  async getFile(name: string | null | undefined): Promise<File | null> {
    if (!name) return null;
    return this.folder.read(name);
  }

  /**
   * The photo as data typed by its content (JPEG, PNG or WebP), for showing; null when it is
   * missing or holds anything else. A stored file's own type follows its name, which a
   * restored backup chose, so it is never what the page shows.
   */
  async getImage(name: string | null | undefined): Promise<Blob | null> {
    const file = await this.getFile(name);
    return file ? typedImage(file) : null;
  }

  /** Deletes the file when it exists; never fails. */
  async delete(name: string | null | undefined): Promise<void> {
    if (!name) return;
    try {
      await this.folder.remove(name);
    } catch {
      // A photo that cannot be removed must not stop what the caller is doing.
    }
  }
}
