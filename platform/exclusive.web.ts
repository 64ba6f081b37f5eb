import { exclusive as inThisPage } from './exclusive';

// One holder at a time of a named lock across every tab of the app's origin (the Web Locks API);
// a page without it (no secure context) holds it within itself only.
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return inThisPage(name, work);
  return locks.request(`quillomar_${name}`, work) as Promise<T>;
}
