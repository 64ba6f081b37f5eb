// In-memory stand-ins for the documents folder, print-to-PDF and the share sheet, for tests:
// jest.mock('expo-file-system/legacy', () => require('./fakeFileServices').fileSystem), and so on.

export const files = new Map<string, string>();

export const fileSystem = {
  documentDirectory: 'file:///docs/',
  EncodingType: { UTF8: 'utf8' },
  writeAsStringAsync: jest.fn(async (uri: string, text: string) => {
    files.set(uri, text);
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
  for (const fake of [fileSystem.writeAsStringAsync, fileSystem.deleteAsync, fileSystem.moveAsync, print.printToFileAsync]) {
    fake.mockClear();
  }
  sharing.isAvailableAsync.mockReset().mockImplementation(async () => true);
  sharing.shareAsync.mockReset().mockImplementation(async () => undefined);
}
