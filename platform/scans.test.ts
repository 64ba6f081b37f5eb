/*
 * Runs the scan functions against an in-memory file system and AsyncStorage. A test puts a source
 * file into the fake cache, keeps it under a record id and an owner, then checks both what
 * `findScan` returns and what is left in the two stores. A scan lives in two places, a file in the
 * documents folder and an entry in storage, so removal is checked on both sides. The tests share
 * the fake's maps, which are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { findScan, forgetAllScans, forgetScan, forgetScansOf, keepScan, pruneScans } from './scans';

// An in-memory file system: files by uri, and a documents folder whose path can move,
// as the app container's path does on iOS after an update.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const state = { documents: 'file:///container-1/Documents' };
  const uriOf = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
    async copy(target: File) {
      const content = files.get(this.uri);
      // Rejecting for an absent source is what lets a test see a failed copy.
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      files.set(target.uri, content);
    }
  }
  const Paths = {
    // A getter, so that each access reads the current path; a fixed value would not follow the
    // move of the documents folder.
    get document() {
      return new Directory(state.documents);
    },
  };
  // Jest hoists the mock above the imports, so its factory cannot use variables of this module.
  // The state is made inside and handed out through `__fs`.
  return { File, Directory, Paths, __fs: { files, dirs, state } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const fs = (jest.requireMock('expo-file-system') as {
  __fs: { files: Map<string, string>; dirs: Set<string>; state: { documents: string } };
}).__fs;

// The maps are cleared, not replaced, because the mocked classes hold on to these same objects.
// The path is set back because one test moves it.
beforeEach(async () => {
  fs.files.clear();
  fs.dirs.clear();
  fs.state.documents = 'file:///container-1/Documents';
  await AsyncStorage.clear();
});

/**
 * Returns the uri so that a source file can be created right inside the `keepScan` call.
 */
function captured(uri: string, content: string): string {
  fs.files.set(uri, content);
  return uri;
}

describe('scans kept on the phone', () => {
  test('a kept scan is a copy in the documents folder, found again by record id', async () => {
    const uri = captured('file:///cache/ImagePicker/abc.jpeg', 'jpeg bytes');
    await keepScan('rec123', { uri, fileName: 'abc.jpeg', mimeType: 'image/jpeg' , owner: 'alice' });
    // The cache may be purged by the system; the kept copy must not depend on it.
    fs.files.delete(uri);

    const scan = await findScan('rec123', 'alice');
    // An exact match of the object, so it also shows that the owner is not handed out with the
    // scan.
    expect(scan).toEqual({ uri: expect.stringMatching(/^file:\/\/\/container-1\/Documents\/scans\//), fileName: 'abc.jpeg', mimeType: 'image/jpeg' });
    expect(fs.files.get(scan!.uri)).toBe('jpeg bytes');
  });

  test('a record without a kept scan has none on this phone', async () => {
    captured('file:///cache/a.jpg', 'a');
    await keepScan('recA', { uri: 'file:///cache/a.jpg' , owner: 'alice' });
    await expect(findScan('recB', 'alice')).resolves.toBeNull();
  });

  test('a scan is still found after the documents folder moved with an app update', async () => {
    await keepScan('rec1', { uri: captured('file:///cache/doc.pdf', 'pdf bytes'), fileName: 'W2G.pdf', mimeType: 'application/pdf' , owner: 'alice' });
    // Walks a snapshot, since the loop adds and removes keys of the map. Both the files and the
    // path have to move: the entry holds only a file name, which `findScan` joins to the current
    // folder.
    for (const [uri, content] of [...fs.files]) {
      if (uri.startsWith('file:///container-1/Documents/')) {
        fs.files.delete(uri);
        fs.files.set(uri.replace('container-1', 'container-2'), content);
      }
    }
    fs.state.documents = 'file:///container-2/Documents';

    const scan = await findScan('rec1', 'alice');
    // The `pdf` ending comes from the name `W2G.pdf`, the rest of the file name from the record
    // id.
    expect(scan?.uri).toMatch(/^file:\/\/\/container-2\/Documents\/scans\/rec1\.pdf$/);
    expect(fs.files.get(scan!.uri)).toBe('pdf bytes');
  });

  test('a scan whose file is gone counts as none, and its entry is dropped', async () => {
    await keepScan('rec1', { uri: captured('file:///cache/a.png', 'png'), mimeType: 'image/png' , owner: 'alice' });
    const { uri } = (await findScan('rec1', 'alice'))!;
    fs.files.delete(uri);

    await expect(findScan('rec1', 'alice')).resolves.toBeNull();
    // The lookup itself removes the entry when the file is missing, so storage is empty without a
    // call to forget it.
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  test('a damaged entry counts as none, is dropped and leaves a log line', async () => {
    // Written straight to storage under the key of `rec1`, because `keepScan` would only write
    // valid JSON.
    await AsyncStorage.setItem('quillomar_scan_rec1', '{not json');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // The order explains the two log lines. This call logs the damaged entry, finds no owner in it
    // and leaves it in place; `findScan` then reads it again, logs it a second time and drops it.
    await forgetScansOf('alice');
    await expect(findScan('rec1', 'alice')).resolves.toBeNull();

    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    expect(log.mock.calls).toEqual([
      ['Error reading a kept scan:', expect.any(String)],
      ['Error reading a kept scan:', expect.any(String)],
    ]);
    log.mockRestore();
  });

  test('keeping a scan again for the same record replaces the earlier file', async () => {
    await keepScan('rec1', { uri: captured('file:///cache/first.jpg', 'first') , owner: 'alice' });
    // Without a name or type both sources get the ending `jpg`, so both go to `rec1.jpg` and the
    // earlier file is deleted before the copy.
    await keepScan('rec1', { uri: captured('file:///cache/second.jpg', 'second') , owner: 'alice' });
    const scan = await findScan('rec1', 'alice');
    expect(fs.files.get(scan!.uri)).toBe('second');
    expect([...fs.files.keys()].filter((u) => u.includes('/scans/'))).toHaveLength(1);
  });

  test('a file that cannot be copied fails the keeping and leaves nothing remembered', async () => {
    // No source file was created, so the copy rejects before the entry is written.
    await expect(keepScan('rec1', { uri: 'file:///cache/vanished.jpg' , owner: 'alice' })).rejects.toThrow('No file');
    await expect(findScan('rec1', 'alice')).resolves.toBeNull();
  });

  test('forgetting a scan removes its file and its entry', async () => {
    await keepScan('rec1', { uri: captured('file:///cache/a.jpg', 'a') , owner: 'alice' });
    // The location has to be read first: once the scan is forgotten, `findScan` returns null.
    const { uri } = (await findScan('rec1', 'alice'))!;
    await forgetScan('rec1');
    expect(fs.files.has(uri)).toBe(false);
    await expect(findScan('rec1', 'alice')).resolves.toBeNull();
  });

  test("forgetting an account's scans removes only that account's", async () => {
    await keepScan('mine1', { uri: captured('file:///cache/1.jpg', '1'), owner: 'alice' });
    await keepScan('mine2', { uri: captured('file:///cache/2.jpg', '2'), owner: 'alice' });
    await keepScan('theirs', { uri: captured('file:///cache/3.jpg', '3'), owner: 'bob' });
    // A key without the scan prefix, to show that other stored data stays.
    await AsyncStorage.setItem('quillomar_data_safety_ack_v1', '1');

    await forgetScansOf('alice');

    await expect(findScan('mine1', 'alice')).resolves.toBeNull();
    await expect(findScan('mine2', 'alice')).resolves.toBeNull();
    expect(fs.files.get((await findScan('theirs', 'bob'))!.uri)).toBe('3');
    await expect(AsyncStorage.getItem('quillomar_data_safety_ack_v1')).resolves.toBe('1');
  });

  test('a kept scan is shown only to the account that kept it', async () => {
    await keepScan('rec1', { uri: captured('file:///cache/a.jpg', 'a'), owner: 'alice' });
    // A scan kept without an owner matches no account.
    await keepScan('old', { uri: captured('file:///cache/b.jpg', 'b') , owner: null });
    await expect(findScan('rec1', 'bob')).resolves.toBeNull();
    await expect(findScan('old', 'alice')).resolves.toBeNull();
    // Not shown is not removed: the owner still finds it.
    await expect(findScan('rec1', 'alice')).resolves.not.toBeNull();
  });

  test("at start-up the account's pictures of records that are gone are removed; another account's stay", async () => {
    await keepScan('kept', { uri: captured('file:///cache/1.jpg', '1'), owner: 'alice' });
    await keepScan('deleted', { uri: captured('file:///cache/2.jpg', '2'), owner: 'alice' });
    await keepScan('theirs', { uri: captured('file:///cache/3.jpg', '3'), owner: 'bob' });
    const asked: string[][] = [];
    await pruneScans('alice', async (ids) => {
      // Stores a copy of the ids, because the check below sorts the recorded arrays in place.
      asked.push([...ids]);
      // Answers that only `kept` still exists, so `deleted` must go. `theirs` is neither asked
      // about nor removed.
      return new Set(ids.filter((id) => id === 'kept'));
    });
    // Only about the account's own pictures, once.
    expect(asked.map((ids) => ids.sort())).toEqual([['deleted', 'kept']]);
    await expect(findScan('kept', 'alice')).resolves.not.toBeNull();
    // Reads the raw entry, since a null from `findScan` could also mean a missing file or another
    // owner.
    await expect(AsyncStorage.getItem('quillomar_scan_deleted')).resolves.toBeNull();
    await expect(findScan('theirs', 'bob')).resolves.not.toBeNull();
  });

  test('forgetting all scans leaves no picture and no entry', async () => {
    await keepScan('a', { uri: captured('file:///cache/1.jpg', '1'), owner: 'alice' });
    await keepScan('b', { uri: captured('file:///cache/2.jpg', '2'), owner: 'bob' });
    await forgetAllScans();
    // The source files in the fake cache remain, so only paths in the scans folder are counted.
    expect([...fs.files.keys()].filter((u) => u.includes('/scans/'))).toEqual([]);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });
});
