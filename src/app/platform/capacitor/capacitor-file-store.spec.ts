/*
 * Tests the file store against a small in-memory file system that answers and fails in the way the
 * store has to cope with. `setUp` hands out the plugin's mocks together with the folders and files
 * behind them, so a test can prepare a state, script one failure or look at what was stored. The
 * store turns some failures into ordinary answers, and the tests draw that line: a missing file or
 * an existing folder is an answer, other refusals reach the caller.
 */
import type {
  FilesystemPlugin,
  GetUriOptions,
  MkdirOptions,
  ReadFileOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';

import { CapacitorFileStore } from './capacitor-file-store';
import { fakePlugin } from './testing/fake-plugin';

/** The plugin's own failure for a missing file. */
function missing(path: string): Error & { code: string } {
  // Carries both signs the store looks for, the code and the words "does not exist"; either one
  // would be enough.
  return Object.assign(new Error(`'stat' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });
}

/**
 * Has no final slash, while the external address is handed out with one, so both cases of the
 * store's slash handling are covered.
 */
const LIBRARY = 'file:///var/mobile/Containers/Data/Application/A1/Library';
const EXTERNAL = 'file:///storage/emulated/0/Android/data/com.tavro.staff/files';

/** A file system of folders and Base64 files, as the plugin sees it. */
function setUp() {
  const folders = new Set<string>();
  const files = new Map<string, string>();
  const plugin = {
    getUri: vi.fn(async ({ directory }: GetUriOptions) => ({
      uri: directory === 'LIBRARY' ? LIBRARY : EXTERNAL + '/',
    })),
    mkdir: vi.fn(async ({ path }: MkdirOptions) => {
      // This refusal makes the store look at what is at the path with `stat`.
      if (folders.has(path)) throw new Error(`Directory at '${path}' already exists`);
      folders.add(path);
    }),
    stat: vi.fn(async ({ path }: StatOptions) => {
      if (folders.has(path)) return { type: 'directory', uri: path };
      if (files.has(path)) return { type: 'file', uri: path };
      throw missing(path);
    }),
    writeFile: vi.fn(async ({ path, data }: WriteFileOptions) => {
      files.set(path, data as string);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: ReadFileOptions) => {
      const data = files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    }),
  };
  return { plugin, fs: fakePlugin<FilesystemPlugin>(plugin), folders, files };
}

describe('CapacitorFileStore', () => {
  afterEach(() => vi.restoreAllMocks());

  // The storage folder is the parent of Library: the address first gets its final slash, then
  // loses "Library/", which leaves the one ending in "A1/".
  it('gives the folder that holds Library as the storage folder and the external folder, each ending in "/"', async () => {
    const { fs } = setUp();
    const store = await CapacitorFileStore.load(fs);

    expect(store.storageFolder()).toBe('file:///var/mobile/Containers/Data/Application/A1/');
    expect(store.externalDataFolder()).toBe(EXTERNAL + '/');
  });

  it('leaves a folder empty that the plugin cannot find, and still starts', async () => {
    const { fs, plugin } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Hits the Library folder because `load` asks for it first; the external folder then gets its
    // normal answer. The empty address stays empty and no parent is taken from it.
    plugin.getUri.mockRejectedValueOnce(new Error('no library'));

    const store = await CapacitorFileStore.load(fs);
    expect(error).toHaveBeenCalledOnce();
    expect(store.storageFolder()).toBe('');
    expect(store.externalDataFolder()).toBe(EXTERNAL + '/');
  });

  it('makes a missing folder and accepts one that is there already', async () => {
    const { fs, plugin, folders } = setUp();
    const store = await CapacitorFileStore.load(fs);

    await store.ensureFolder(EXTERNAL + '/', 'Sounds');
    // Here `mkdir` fails, `stat` reports a directory and the store accepts that.
    await store.ensureFolder(EXTERNAL + '/', 'Sounds');

    expect(plugin.mkdir).toHaveBeenCalledWith({ path: EXTERNAL + '/Sounds', recursive: true });
    expect([...folders]).toEqual([EXTERNAL + '/Sounds']);
  });

  it('passes on a folder that cannot be made', async () => {
    const { fs, plugin } = setUp();
    const store = await CapacitorFileStore.load(fs);
    // Nothing exists at the path afterwards, so `stat` finds no directory and the original failure
    // is thrown on.
    plugin.mkdir.mockRejectedValueOnce(new Error('read-only file system'));

    await expect(store.ensureFolder(EXTERNAL + '/', 'Sounds')).rejects.toThrow(
      'read-only file system',
    );
  });

  it('writes the bytes as Base64, replacing a file of that name, and reads back the same bytes', async () => {
    const { fs, plugin } = setUp();
    const store = await CapacitorFileStore.load(fs);
    const folder = EXTERNAL + '/Sounds/';
    // Includes a zero byte and values above 0x7f, which would be damaged if the bytes were treated
    // as text. For example, 46 00 ff becomes "RgD/" in the expected data.
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x00, 0xff, 0x80, 0x7f]);

    await store.write(folder, '7.wav', new Uint8Array([1, 2, 3]));
    await store.write(folder, '7.wav', wav);

    expect(plugin.writeFile).toHaveBeenLastCalledWith({
      path: folder + '7.wav',
      data: 'UklGRgD/gH8=',
    });
    expect(await store.read(folder + '7.wav')).toEqual(wav);
    expect(await store.exists(folder, '7.wav')).toBe(true);
  });

  it('answers a missing file with false and null, and a folder of that name as no file', async () => {
    const { fs, folders } = setUp();
    const store = await CapacitorFileStore.load(fs);
    // Puts a folder where a file is asked for: `stat` succeeds, so the type has to be compared,
    // not just the presence.
    folders.add(EXTERNAL + '/Sounds/8.wav');

    expect(await store.exists(EXTERNAL + '/Sounds/', '9.wav')).toBe(false);
    expect(await store.read(EXTERNAL + '/Sounds/9.wav')).toBeNull();
    expect(await store.exists(EXTERNAL + '/Sounds/', '8.wav')).toBe(false);
  });

  it('passes on failures other than a missing file', async () => {
    const { fs, plugin } = setUp();
    const store = await CapacitorFileStore.load(fs);
    // Neither this code nor this message marks a missing file. `toBe` checks that the very same
    // error object comes through, not a wrapped one.
    const denied = Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });
    plugin.stat.mockRejectedValueOnce(denied);
    plugin.readFile.mockRejectedValueOnce(denied);
    plugin.writeFile.mockRejectedValueOnce(new Error('Missing parent directory'));

    await expect(store.exists(EXTERNAL + '/', '7.wav')).rejects.toBe(denied);
    await expect(store.read(EXTERNAL + '/7.wav')).rejects.toBe(denied);
    await expect(store.write(EXTERNAL + '/Nope/', '7.wav', new Uint8Array([1]))).rejects.toThrow(
      'Missing parent directory',
    );
  });
});
