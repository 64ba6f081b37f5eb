// What an edit form sends: only the fields the person changed, with the values they were loaded with,
// so that the server can refuse the edit when someone else changed one of them meanwhile, and edits of
// different fields never undo each other.

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * Of `fields` (what the form would save), those that differ from `opened` (the opened values, built
 * the same way), and under `loaded_values` what the opened record held in each of them; `notCompared`
 * fields (such as the reader's flags) are sent when changed but never compared.
 */
export function changedFields(
  fields: Record<string, unknown>,
  opened: Record<string, unknown>,
  record: Record<string, unknown>,
  notCompared: readonly string[] = [],
): Record<string, unknown> {
  const changed = Object.fromEntries(Object.entries(fields).filter(([key, value]) => !same(value, opened[key])));
  const loaded = Object.fromEntries(Object.keys(changed).filter((key) => !notCompared.includes(key)).map((key) => [key, record[key] ?? null]));
  return Object.keys(changed).length === 0 ? changed : { ...changed, loaded_values: loaded };
}
