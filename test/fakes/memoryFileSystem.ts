// In-memory stand-in for expo-file-system's File and Directory: text files by uri.
export const files = new Map<string, string>();

const uriOf = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, '')).join('/');

export class Directory {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = uriOf(parts);
  }
  get exists() {
    // A folder exists once created or while a file lies under it; the added slash keeps `/a` from
    // matching `/ab/x`.
    return [...files.keys()].some((uri) => uri.startsWith(`${this.uri}/`)) || made.has(this.uri);
  }
  create() {
    made.add(this.uri);
  }
  delete() {
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    made.delete(this.uri);
  }
}

/**
 * Folders that `create` was called on, kept apart because `files` has no entry for an empty one.
 */
const made = new Set<string>();

export class File {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = uriOf(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  write(text: string) {
    files.set(this.uri, text);
  }
  async text() {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`No file at ${this.uri}`);
    return text;
  }
  async copy(target: File) {
    // A missing source rejects before the target is touched; an existing target is overwritten.
    files.set(target.uri, await this.text());
  }
  delete() {
    files.delete(this.uri);
  }
}

export const Paths = { document: new Directory('file:///Documents') };

export function resetFiles(): void {
  files.clear();
  made.clear();
}
