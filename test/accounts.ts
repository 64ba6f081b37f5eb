import PocketBase from 'pocketbase';
import { pb } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import type { TaxYearRecord, UserRecord } from '../model/records';

export const TEST_PASSWORD = 'correct-horse-9';

let counter = 0;
/** An address no other test of this run uses. */
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}-${process.pid}-${Date.now()}-${counter}@example.com`;
}

/** A client of its own, e.g. a second account or a hostile caller. */
export function newClient(): PocketBase {
  const client = new PocketBase(process.env.POCKETBASE_URL);
  client.autoCancellation(false);
  return client;
}

/** Creates an account and signs the app's own client in as it, through the account store. */
export async function signUpApp(tag = 'user', name = 'Test Gambler'): Promise<{ email: string; user: UserRecord }> {
  const email = uniqueEmail(tag);
  const { error } = await useAuthStore.getState().signUp(email, TEST_PASSWORD, name, 'nv');
  if (error) throw error;
  return { email, user: useAuthStore.getState().user! };
}

/** Creates an account on a separate client and signs that client in. */
export async function signUpClient(tag = 'other'): Promise<{ client: PocketBase; email: string; userId: string }> {
  const client = newClient();
  const email = uniqueEmail(tag);
  await client.collection('users').create({ email, password: TEST_PASSWORD, passwordConfirm: TEST_PASSWORD, name: '', home_state: '' });
  const auth = await client.collection('users').authWithPassword(email, TEST_PASSWORD);
  return { client, email, userId: auth.record.id };
}

/** The seeded tax years, newest first: [this calendar year "active", the year before "closed"]. */
export async function seededTaxYears(client: PocketBase = pb): Promise<TaxYearRecord[]> {
  return (await client.collection('tax_years').getFullList({ sort: '-year' })) as unknown as TaxYearRecord[];
}

export function signOutApp(): void {
  useAuthStore.getState().signOut();
}
