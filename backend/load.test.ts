/*
 * Signs up 20 accounts, has them all write W-2G forms at the same moment, then lists each
 * account's forms with its own client. The account's number is part of both payer name and
 * transaction id, so a lost, doubled or foreign form shows up in the comparison.
 */
import { seededTaxYears, signUpClient } from '../test/accounts';

const ACCOUNTS = 20;
const FORMS_EACH = 100;

// Many accounts writing at once on one server: each must end with exactly its own forms.
test('20 accounts creating 100 forms each, all at once, each list exactly their own', async () => {
  const accounts = await Promise.all(Array.from({ length: ACCOUNTS }, (_, i) => signUpClient(`load${i}`)));
  const yearId = (await seededTaxYears(accounts[0].client))[0].id;

  await Promise.all(
    accounts.map(async ({ client, userId }, a) => {
      // Each account keeps a few requests in flight, like a busy phone would.
      const queue = Array.from({ length: FORMS_EACH }, (_, i) => i);
      // Taking an index with shift() has no await in it, so the three workers sharing a queue
      // never create the same form twice. Index 0 is a valid item, hence the test against
      // undefined.
      const worker = async () => {
        for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
          await client.collection('w2g_records').create({
            user: userId,
            tax_year: yearId,
            payer_name: `Casino ${a}`,
            recipient_name: `Winner ${a}`,
            transaction_id: `${a}-${i}`,
            gross_winnings: 1200 + i,
            status: 'draft',
            source: 'manual',
          });
        }
      };
      await Promise.all([worker(), worker(), worker()]);
    }),
  );

  await Promise.all(
    accounts.map(async ({ client }, a) => {
      const listed = await client.collection('w2g_records').getFullList({ fields: 'transaction_id,payer_name' });
      // Both lists are sorted as strings ("0-10" comes before "0-2"), so the order the server
      // answers in does not matter.
      const ids = listed.map((r) => r.transaction_id).sort();
      const expected = Array.from({ length: FORMS_EACH }, (_, i) => `${a}-${i}`).sort();
      expect(ids).toEqual(expected);
      expect(new Set(listed.map((r) => r.payer_name))).toEqual(new Set([`Casino ${a}`]));
    }),
  );
}, 120000);
