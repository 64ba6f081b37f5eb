import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PocketBase from 'pocketbase';
import { NINE_DIGIT_FIELDS } from '../model/redaction';
import { isOptionalAmount, phoneOnlyKeyOf, recordKeyOf, W2G_FIELD_TABLE, type W2GField } from '../model/w2gFields';
import { W2GRecordSchema } from '../model/w2gSchema';
import { freePort, startBackend, upsertSuperuser, type RunningBackend } from './server';

// The server's own lists of W-2G fields, held against the app's field table: a box added to the table
// and missed by a hook or the migrations fails here, by name.
const { OPTIONAL_AMOUNTS, RECOGNITION_KEYS } = require('./hooks/w2gChecks.js') as { OPTIONAL_AMOUNTS: string[]; RECOGNITION_KEYS: string[] };
const { TRACKED } = require('./hooks/w2gHistory.js') as { TRACKED: [string, string][] };
const { NUMBER_FIELDS } = require('./hooks/recordChecks.js') as { NUMBER_FIELDS: string[] };

const table: readonly W2GField[] = W2G_FIELD_TABLE;
const sorted = (list: Iterable<string>) => [...new Set(list)].sort();

/** The record fields a box is stored in: a TIN's last four and its phone-only copy, an ID number's phone-only copy. */
function storedKeys(field: W2GField): string[] {
  const phoneOnly = phoneOnlyKeyOf(field);
  const kept = field.kind === 'idNumber' ? [] : [recordKeyOf(field)];
  return phoneOnly ? [...kept, phoneOnly] : kept;
}

/** How the server stores a box: amounts counted as 0 are numbers, optional ones JSON (so null stays null). */
function serverType(field: W2GField): string {
  if (field.kind !== 'amount') return 'text';
  return isOptionalAmount(field) ? 'json' : 'number';
}

const boxKeys = new Set(table.flatMap(storedKeys));
// The record's fields beside its boxes: the schema's own, the owner, year and session, the confirmation and stamps.
const otherKeys = sorted([
  ...Object.keys(W2GRecordSchema.shape).filter((key) => !boxKeys.has(key)),
  'id',
  'user',
  'tax_year',
  'session',
  'confirmed_at',
  'created',
  'updated',
]);

type ServerField = { name: string; type: string; pattern?: string };
let backend: RunningBackend;
let serverFields: ServerField[];

beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillomar-fields-'));
  backend = await startBackend({ port: await freePort(), dataDir, noRateLimits: true, stdio: 'ignore' });
  await upsertSuperuser(dataDir, 'operator@example.com', 'operator-pass-9');
  const operator = new PocketBase(backend.url);
  await operator.collection('_superusers').authWithPassword('operator@example.com', 'operator-pass-9');
  serverFields = (await operator.collections.getOne('w2g_records')).fields as ServerField[];
});

afterAll(() => backend?.stop());

describe('the server and the W-2G field table agree', () => {
  test('the migrations give every box its stored fields, in the type the app sends, and no field the table lacks', () => {
    const byName = new Map(serverFields.map((f) => [f.name, f]));
    const wrong = table.flatMap((field) =>
      storedKeys(field).flatMap((key) => {
        const held = byName.get(key);
        const want = phoneOnlyKeyOf(field) === key ? 'text ^$' : serverType(field);
        const got = held ? (phoneOnlyKeyOf(field) === key ? `${held.type} ${held.pattern}` : held.type) : 'missing';
        return got === want ? [] : [`${key}: ${got}, not ${want}`];
      }),
    );
    expect(wrong).toEqual([]);
    expect(sorted(serverFields.map((f) => f.name).filter((name) => !boxKeys.has(name)))).toEqual(otherKeys);
  });

  test('the JSON amounts the server checks are the optional amounts of the table', () => {
    expect(sorted(OPTIONAL_AMOUNTS)).toEqual(sorted(table.filter(isOptionalAmount).map((f) => f.key)));
  });

  test('a recognition map may name every box, by its form key or its record field, and nothing else', () => {
    const named = sorted(table.flatMap((field) => [field.key, ...storedKeys(field).filter((key) => key !== phoneOnlyKeyOf(field))]));
    expect(named.filter((key) => !RECOGNITION_KEYS.includes(key))).toEqual([]);
    expect(RECOGNITION_KEYS.filter((key) => !named.includes(key) && !otherKeys.includes(key))).toEqual([]);
  });

  test('the history tracks every box but the ID numbers (a TIN by its last four digits), each read as it is stored', () => {
    const expected = table.filter((f) => f.kind !== 'idNumber').map((f) => `${recordKeyOf(f)} ${serverType(f)}`);
    const tracked = TRACKED.map(([field, kind]) => `${field} ${kind}`);
    expect(sorted(tracked.filter((entry) => boxKeys.has(entry.split(' ')[0])))).toEqual(sorted(expected));
    // Beside the boxes it may track the record's other fields (the status), never a field the record lacks.
    expect(TRACKED.map(([field]) => field).filter((field) => !boxKeys.has(field) && !otherKeys.includes(field))).toEqual([]);
  });

  test('the server lets the same fields hold nine digits in a row as the app', () => {
    expect(sorted(NUMBER_FIELDS)).toEqual(sorted(NINE_DIGIT_FIELDS));
    expect(NUMBER_FIELDS.filter((key) => !boxKeys.has(key))).toEqual([]);
  });
});
