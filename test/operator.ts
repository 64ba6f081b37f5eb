import PocketBase from 'pocketbase';

/** The test server's administrator, made by the jest globalSetup. */
export const TEST_OPERATOR = { email: 'operator@example.com', password: 'operator-pass-9' };

/**
 * Writes fields as records brought over from an older version hold them (a day as it was typed),
 * which only an administrator may still write; the record as stored then.
 */
export async function writeAsLegacy<T>(collection: string, id: string, fields: Record<string, unknown>): Promise<T> {
  const operator = new PocketBase(process.env.POCKETBASE_URL);
  operator.autoCancellation(false);
  await operator.collection('_superusers').authWithPassword(TEST_OPERATOR.email, TEST_OPERATOR.password);
  return operator.collection(collection).update<T>(id, fields);
}
