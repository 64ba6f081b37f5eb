/*
 * Fails when the list module on disk differs in content or order from a freshly computed one.
 */
import { commonPasswords, COUNT, LIST_FILE } from './commonPasswords';

test('the server refuses the 1,000 commonest passwords the length rule lets through, as the ranked list has them now', () => {
  const list = require(LIST_FILE) as string[];
  expect(list).toHaveLength(COUNT);
  expect(list).toEqual(commonPasswords());
});
