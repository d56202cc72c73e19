import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';

import { FileStore } from '../files';

/** The plugin's code for "no such file or folder". */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

interface Folders {
  storage: string;
  externalData: string;
}

/**
 * The app's files on the Filesystem plugin, addressed by full "file://" addresses. The storage
 * folder is the one that holds the app's Library folder (on iOS the app's own folder, whose
 * "Library/Sounds/" iOS also searches for notification sounds); the external data folder is the
 * app's folder on Android's shared storage, and the Documents folder on iOS.
 */
export class CapacitorFileStore implements FileStore {
  private constructor(
    private readonly fs: FilesystemPlugin,
    private readonly folders: Folders,
  ) {}

  /**
   * Asks for the folders' addresses once, as the port hands them out synchronously. A folder that
   * cannot be found is left empty: every file operation in it then fails, as the port allows.
   */
  static async load(fs: FilesystemPlugin): Promise<CapacitorFileStore> {
    const [library, external] = await Promise.all([
      folderUri(fs, Directory.Library),
      folderUri(fs, Directory.External),
    ]);
    return new CapacitorFileStore(fs, {
      storage: library === '' ? '' : parentFolder(library),
      externalData: external,
    });
  }

  storageFolder(): string {
    return this.folders.storage;
  }

  externalDataFolder(): string {
    return this.folders.externalData;
  }

  async ensureFolder(folder: string, name: string): Promise<void> {
    const path = folder + name;
    try {
      await this.fs.mkdir({ path, recursive: true });
    } catch (failure) {
      // The plugin refuses to make a folder that is there already.
      if ((await this.kind(path)) === 'directory') return;
      throw failure;
    }
  }

  async exists(folder: string, name: string): Promise<boolean> {
    return (await this.kind(folder + name)) === 'file';
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    // Data without an encoding is Base64 of the bytes to the plugin.
    await this.fs.writeFile({ path: folder + name, data: bytesToBase64(bytes) });
  }

  async read(address: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.fs.readFile({ path: address });
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    } catch (failure) {
      if (doesNotExist(failure)) return null;
      throw failure;
    }
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat({ path })).type;
    } catch (failure) {
      if (doesNotExist(failure)) return null;
      throw failure;
    }
  }
}

async function folderUri(fs: FilesystemPlugin, directory: Directory): Promise<string> {
  try {
    const { uri } = await fs.getUri({ directory, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  } catch (failure) {
    console.error(`The app's ${directory} folder could not be found`, failure);
    return '';
  }
}

/** "file:///a/b/Library/" gives "file:///a/b/". */
function parentFolder(folder: string): string {
  return folder.replace(/[^/]+\/$/, '');
}

function doesNotExist(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === DOES_NOT_EXIST || (typeof message === 'string' && /does not exist/i.test(message))
  );
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep the argument list of fromCharCode within engine limits on large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
