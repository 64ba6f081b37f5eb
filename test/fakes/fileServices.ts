// In-memory stand-ins for the documents folder, print-to-PDF and the share sheet, for tests:
// jest.mock('expo-file-system/legacy', () => require('../test/fakes/fileServices').fileSystem), and so on.

/** Text written as UTF-8 is held as it was given; what was written as Base64 as its bytes. */
export const files = new Map<string, string | Uint8Array>();

type Encoding = { encoding?: 'utf8' | 'base64' };

export const fileSystem = {
  documentDirectory: 'file:///docs/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  writeAsStringAsync: jest.fn(async (uri: string, text: string, options?: Encoding) => {
    files.set(uri, options?.encoding === 'base64' ? new Uint8Array(Buffer.from(text, 'base64')) : text);
  }),
  readAsStringAsync: jest.fn(async (uri: string, options?: Encoding) => {
    const content = files.get(uri);
    if (content === undefined) throw new Error(`no file at ${uri}`);
    if (options?.encoding !== 'base64') return typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
    return (typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content)).toString('base64');
  }),
  deleteAsync: jest.fn(async (uri: string) => {
    files.delete(uri);
  }),
  // As on iOS: a move onto an existing file fails.
  moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    if (!files.has(from)) throw new Error(`no file at ${from}`);
    if (files.has(to)) throw new Error(`a file exists at ${to}`);
    files.set(to, files.get(from)!);
    files.delete(from);
  }),
};

let printed = 0;
export const print = {
  printToFileAsync: jest.fn(async ({ html }: { html: string }) => {
    const uri = `file:///tmp/print-${++printed}.pdf`;
    files.set(uri, `PDF:${html}`);
    return { uri, numberOfPages: 1 };
  }),
};

export const sharing = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_uri: string, _options?: object) => undefined),
};

/** Empties the folder and puts every fake back to its working default. */
export function resetFileServices(): void {
  files.clear();
  for (const fake of [fileSystem.writeAsStringAsync, fileSystem.readAsStringAsync, fileSystem.deleteAsync, fileSystem.moveAsync, print.printToFileAsync]) {
    fake.mockClear();
  }
  sharing.isAvailableAsync.mockReset().mockImplementation(async () => true);
  sharing.shareAsync.mockReset().mockImplementation(async () => undefined);
}
