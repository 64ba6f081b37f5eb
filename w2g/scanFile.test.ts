/*
 * Checks how a picked file is sorted into image, PDF or neither from its stated type, name and
 * location. The rows cover the order of precedence: a specific stated type beats the name, the
 * generic binary type gives way to it, and the location comes last.
 */
import { scanKind } from './scanFile';

describe('a picked file is an image, a PDF or refused, judged by', () => {
  test.each([
    ['a stated JPEG', { uri: 'file:///cache/a', mimeType: 'image/jpeg' }, 'image'],
    ['a stated PDF', { uri: 'blob:http://localhost/1', mimeType: 'application/pdf' }, 'pdf'],
    ['a stated type with parameters and capitals', { uri: 'x', mimeType: 'Application/PDF; charset=binary' }, 'pdf'],
    ['a stated text file, whatever its name', { uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'text/plain' }, null],
    ['a video', { uri: 'file:///clip.mp4', mimeType: 'video/mp4' }, null],
    ['the generic binary type with a PDF name', { uri: 'content://x/9', name: 'W2G.PDF', mimeType: 'application/octet-stream' }, 'pdf'],
    ['no type and an image name', { uri: 'content://x/9', name: 'scan.HEIC' }, 'image'],
    ['no type and no name, the location decides', { uri: 'file:///cache/Camera/pic.jpg?x=1' }, 'image'],
    ['no type and an unknown extension', { uri: 'file:///cache/notes.docx', name: 'notes.docx' }, null],
    ['no type and no extension at all', { uri: 'file:///cache/blob' }, null],
    ['a camera data URL in the browser', { uri: 'data:image/jpeg;base64,/9j/4AAQ' }, 'image'],
    ['a data URL of another kind', { uri: 'data:text/html,<b>x</b>' }, null],
  ])('%s', (_case, file, expected) => {
    // Null is the refusal; for pic.jpg?x=1 the query has to be cut off before the extension can
    // match.
    expect(scanKind(file)).toBe(expected);
  });
});
