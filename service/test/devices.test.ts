/*
 * Exercises the device endpoints through a started service: listing, searching, recent devices,
 * POPs, notes and registration. A suite starts its own service and signs in once, so its tests
 * share that data and later counts depend on what earlier tests wrote. Search is checked in two
 * ways, against fixed ids and against a plain scan of the whole list, while query plans confirm
 * that an index is used. Some suites or tests are skipped depending on the database engine.
 * Helpers write over a separate connection to show that lists stay current when the service did
 * not make the change itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { deviceKeys, fold, openDatabase } from '../src/db.ts';
import { DEVICE_SEARCH } from '../src/store/postgres.ts';
import { INDEXED_SEARCH } from '../src/store/sqlite_search.ts';
import { wholeLists } from '../src/store/sqlite_lists.ts';
import { startService, type TestService } from './helpers.ts';
import { ENGINE, query } from './support/engine.ts';

/**
 * Kept in sorted order because it is compared with sorted keys. The comparison is exact, so a
 * record that gains a field, such as one holding a secret, fails as surely as one that loses a
 * field.
 */
const DEVICE_KEYS = [
  'active',
  'brand',
  'coordinate_x',
  'coordinate_y',
  'description',
  'group_id',
  'id',
  'model',
  'name',
  'nas_ip',
  'pop_id',
  'serial_no',
  'type',
];

function assertDeviceRecord(device: Record<string, unknown>): void {
  assert.deepEqual(Object.keys(device).sort(), DEVICE_KEYS);
  assert.equal(typeof device.id, 'number');
  assert.equal(typeof device.active, 'number');
  for (const key of ['coordinate_x', 'coordinate_y']) {
    const value = device[key];
    // Coordinates must be null or text with a decimal point: '40.1' passes, while '40' and the
    // number 40.1 both fail.
    assert.ok(
      value === null || (typeof value === 'string' && /^-?\d+\.\d+$/.test(value)),
      `${key}: ${value}`,
    );
  }
}

/** Runs SQL over a connection of its own, as another program (or instance) would. */
async function runElsewhere(service: TestService, sql: string, values: unknown[]): Promise<void> {
  if (service.engine === 'postgres') {
    await query(service.settings.databaseUrl!, sql, values);
    return;
  }
  const other = new Database(service.settings.db);
  try {
    // Callers write PostgreSQL placeholders, which become plain question marks here. Those bind by
    // position, so the statement must use $1, $2, $3 in rising order and once each, or the values
    // land in the wrong places.
    other.prepare(sql.replace(/\$\d+/g, '?')).run(...values);
  } finally {
    other.close();
  }
}

/** Adds a device over a connection of its own, as another program (or instance) would. */
async function writeElsewhere(service: TestService): Promise<void> {
  // A raw INSERT goes round the service's own registration, so the folded keys have to be supplied
  // here for the row to be found by a search.
  const keys = deviceKeys('EXT-1', 'Dış Kayıt', null);
  await runElsewhere(
    service,
    `INSERT INTO devices (provider_id, serial_no, name, type, add_datetime, serial_key, name_key, model_key)
     VALUES (1, 'EXT-1', 'Dış Kayıt', 'router', '2025-01-01 00:00:00', $1, $2, $3)`,
    [keys.serial_key, keys.name_key, keys.model_key],
  );
}

describe('device lists', async () => {
  // Shared by the tests below. None of them adds a device, which is why the count of 12 holds
  // throughout; the note added further down changes only the order of recent devices.
  const service = await startService();
  const token = await service.signIn();
  const list = async (filter: string) => service.post('device/getDeviceList', { filter }, token);

  it('lists the types, including nas and access_point', async () => {
    const types = (await service.post('device/getDeviceType', {}, token)).body.data;
    const names = types.map((t: { type_name: string }) => t.type_name);
    assert.ok(names.includes('nas') && names.includes('access_point'));
    for (const type of types)
      assert.deepEqual(Object.keys(type).sort(), ['description', 'type_name']);
  });

  it("gives all of the provider's devices for a null filter, and none of another provider", async () => {
    const reply = await list('null');
    assert.equal(reply.body.status, 'success');
    const serials = reply.body.data.map((d: { serial_no: string }) => d.serial_no);
    assert.equal(serials.length, 12);
    assert.ok(!serials.includes('KZY-RTR-0001'));
    reply.body.data.forEach(assertDeviceRecord);
    // Device 106 has no model, group or coordinates, and these must arrive as null rather than as
    // empty text or a missing key.
    const awkward = reply.body.data.find((d: { id: number }) => d.id === 106);
    assert.deepEqual(
      [awkward.model, awkward.group_id, awkward.coordinate_x, awkward.coordinate_y],
      [null, null, null, null],
    );
  });

  it('matches the search text in serial number, name and model, ignoring case, as plain text', async () => {
    // The expected ids pin down several rules at once. An empty text finds all 12 devices, '%' and
    // '_' find none because they are not wildcards here, and 'KZY' finds none because that serial
    // number belongs to another provider.
    const cases: [string, number[]][] = [
      ['ubnt-ap', [103, 109]],
      ['SEKTÖR', [103, 104]],
      ['hap AC2', [108]],
      ['yildirim', [104]],
      ['ÇEKİRDEK', [101]],
      ['', [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112]],
      ["x' OR '1'='1", []],
      ['"; DROP TABLE devices; --', []],
      ['%', []],
      ['_', []],
      ['KZY', []],
    ];
    for (const [search, ids] of cases) {
      const reply = await list(JSON.stringify({ search }));
      assert.equal(reply.body.status, 'success', search);
      assert.deepEqual(
        reply.body.data.map((d: { id: number }) => d.id),
        ids,
        search,
      );
    }
    // Read once more after the texts with quotes and SQL in them, to show that the table still
    // holds its 12 devices.
    assert.equal((await list('null')).body.data.length, 12);
  });

  it('refuses a filter that is not JSON or not a search object', async () => {
    // The first three are not valid JSON. The next two parse but are not objects, and the last is
    // an object whose search is a number. All must be answered with an error, not with an empty
    // list.
    for (const filter of [
      '{bad',
      '{"search":',
      "{'search':'x'}",
      '[1]',
      '"text"',
      '{"search": 5}',
    ]) {
      const reply = await list(filter);
      assert.equal(reply.body.status, 'danger', filter);
      assert.equal(reply.code, 400);
    }
  });

  it('keeps the recent devices to ten, newest first, and moves a device worked on to the top', async () => {
    const before = (await service.post('device/getLastDevice', {}, token)).body.data.map(
      (d: { id: number }) => d.id,
    );
    // Already full at ten, with 112 not among them. Adding a note to 112 therefore puts it first,
    // shifts the others down by one and drops 111 off the end.
    assert.deepEqual(before, [101, 103, 104, 105, 106, 107, 108, 109, 110, 111]);
    await service.post(
      'device/addDeviceNote',
      { note: 'Kontrol edildi', device_id: '112', username: 'Ayşe Demir' },
      token,
    );
    const after = (await service.post('device/getLastDevice', {}, token)).body.data.map(
      (d: { id: number }) => d.id,
    );
    assert.deepEqual(after, [112, 101, 103, 104, 105, 106, 107, 108, 109, 110]);
  });

  it('lists POPs with text coordinates and device counts, and the devices of one POP', async () => {
    const pops = (await service.post('device/getPopList', {}, token)).body.data;
    // Pairs of POP id and device count. POP 5 has no devices and must still be listed with 0, and
    // the 3 for POP 2 agrees with the three devices read from it below.
    assert.deepEqual(
      pops.map((p: { id: number; connect: number }) => [p.id, p.connect]),
      [
        [1, 3],
        [2, 3],
        [3, 2],
        [4, 2],
        [5, 0],
      ],
    );
    for (const pop of pops) {
      assert.deepEqual(Object.keys(pop).sort(), [
        'connect',
        'coordinate_x',
        'coordinate_y',
        'id',
        'name',
      ]);
      // Also proves the type, since assert.match fails on a value that is not a string.
      assert.match(pop.coordinate_x, /^40\.\d+$/);
    }
    const devices = (await service.post('device/getPopDevice', { popId: '2' }, token)).body.data;
    assert.deepEqual(
      devices.map((d: { id: number }) => d.id),
      [102, 103, 111],
    );
    // POP 11 must be refused outright; an empty success would not pass.
    const foreign = await service.post('device/getPopDevice', { popId: '11' }, token);
    assert.equal(foreign.body.status, 'danger');
  });
});

describe('device notes', async () => {
  const service = await startService();
  const token = await service.signIn();

  it('adds a note signed by the account and lists it last', async () => {
    // The username sent here differs from the signed-in account on purpose. The history must show
    // the account's name, so the field in the request cannot be used to sign as someone else.
    const reply = await service.post(
      'device/addDeviceNote',
      { note: 'Fan değişti', device_id: '101', username: 'Başka Biri' },
      token,
    );
    assert.equal(reply.body.status, 'success');
    const history = (await service.post('device/getDeviceHistory', { device_id: '101' }, token))
      .body.data;
    const last = history.at(-1);
    assert.equal(last.description, 'Fan değişti');
    assert.equal(last.add_username, 'Ayşe Demir');
    assert.match(last.add_datetime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The first note of device 106 has no author, and both name fields must then be null.
    const imported = (await service.post('device/getDeviceHistory', { device_id: '106' }, token))
      .body.data[0];
    assert.deepEqual([imported.add_username, imported.add_user_fullname], [null, null]);
  });

  it("refuses an empty note and another provider's device", async () => {
    // Covers a note that is blank once trimmed, a device the account may not reach, and an id that
    // merely begins with a number. The last must not be read as 101.
    const cases = [
      { note: '   ', device_id: '101' },
      { note: 'x', device_id: '201' },
      { note: 'x', device_id: '101 OR 1=1' },
    ];
    for (const fields of cases) {
      assert.equal(
        (await service.post('device/addDeviceNote', fields, token)).body.status,
        'danger',
        JSON.stringify(fields),
      );
    }
    assert.equal(
      (await service.post('device/getDeviceHistory', { device_id: '201' }, token)).body.status,
      'danger',
    );
  });
});

describe('device registration', async () => {
  // The database is kept in a file so that the test can search the bytes on disk for the secret.
  const service = await startService({}, { fileDb: true });
  const token = await service.signIn();
  const nas = {
    serial_no: 'NEW-NAS-77',
    name: 'Yeni NAS',
    type: 'nas',
    description: 'Test',
    nas_ip: '10.20.30.40',
    nas_secret: 'S3cret-Radius!',
    add_username: 'Ayşe Demir',
  };

  it('registers a device, lists it, and never hands back or stores the NAS secret in the clear', async () => {
    const reply = await service.post('device/addNewDevice', nas, token);
    assert.equal(reply.body.status, 'success', reply.body.description);
    assertDeviceRecord(reply.body.data);
    const found = (
      await service.post('device/getDeviceList', { filter: '{"search":"new-nas"}' }, token)
    ).body.data;
    assert.equal(found.length, 1);
    assert.equal(found[0].nas_ip, '10.20.30.40');
    const everything = JSON.stringify([
      found,
      (await service.post('device/getLastDevice', {}, token)).body.data,
      (await service.post('device/getPopDevice', { popId: '1' }, token)).body.data,
    ]);
    // Looks for the bare word as well as the value, so a field name containing 'secret' fails too,
    // even if its content is sealed.
    assert.ok(!everything.includes('S3cret') && !everything.includes('secret'));
    if (service.engine === 'postgres') {
      const url = service.settings.databaseUrl!;
      const [stored] = await query(url, "SELECT * FROM devices WHERE serial_no = 'NEW-NAS-77'");
      assert.ok(!JSON.stringify(stored).includes('S3cret-Radius!'));
      // The sealed form is three base64-like pieces joined by dots. The check covers the shape
      // only; the line before it rules out the clear text.
      assert.match(stored.nas_secret_sealed, /^[\w+/=]+\.[\w+/=]+\.[\w+/=]+$/);
      return;
    }
    // Has to come last, as the service cannot answer requests after this. On PostgreSQL the test
    // has already returned.
    await service.app.close();
    // Matching on the prefix takes in the side files SQLite may keep next to the database, such as
    // the write-ahead log, where a fresh row can sit before it reaches the main file.
    for (const file of fs.readdirSync(service.root).filter((f) => f.startsWith('kovarel.sqlite'))) {
      assert.ok(!fs.readFileSync(path.join(service.root, file)).includes('S3cret-Radius!'), file);
    }
  });
});

describe('device registration refusals', async () => {
  const service = await startService();
  const token = await service.signIn();

  it('refuses a duplicate serial number in any case, a missing type and a NAS without address or secret', async () => {
    const base = {
      serial_no: 'dup-1',
      name: 'n',
      type: 'router',
      description: '',
      add_username: 'Ayşe Demir',
    };
    assert.equal((await service.post('device/addNewDevice', base, token)).body.status, 'success');
    const cases = [
      { ...base, serial_no: 'DUP-1' },
      { ...base, serial_no: 'MKT-RB4011-0001' },
      { ...base, serial_no: 'x-2', type: 'seciniz' },
      { ...base, serial_no: 'x-3', type: 'nas', nas_ip: '', nas_secret: 's' },
      { ...base, serial_no: 'x-4', type: 'nas', nas_ip: '10.0.0.300', nas_secret: 's' },
      { ...base, serial_no: 'x-5', type: 'nas', nas_ip: '10.0.0.3', nas_secret: '' },
      { ...base, serial_no: ' ' },
    ];
    for (const fields of cases) {
      const reply = await service.post('device/addNewDevice', fields, token);
      assert.equal(reply.body.status, 'danger', JSON.stringify(fields));
    }
    const all = (await service.post('device/getDeviceList', { filter: 'null' }, token)).body.data;
    // The 12 devices present at the start plus the one accepted, so none of the refused requests
    // left a row behind.
    assert.equal(all.length, 13);
  });
});

describe('device list at provider scale', async () => {
  const service = await startService({ DEMO_DEVICES: '450' }, { fileDb: true });
  const token = await service.signIn();
  const list = async (filter: string) =>
    (await service.post('device/getDeviceList', { filter }, token)).body.data;
  const ids = (devices: { id: number }[]) => devices.map((d) => d.id);

  it('gives every device of the provider, and every device a search finds, never a part', async () => {
    const all = await list('null');
    assert.equal(all.length, 450);
    // Ids must rise through the list. The comparison function matters, since a plain sort would
    // order numbers as text and put 1000 before 101.
    assert.deepEqual(
      ids(all),
      [...ids(all)].sort((a, b) => a - b),
    );
    all.forEach(assertDeviceRecord);
    // Of the 450 devices, 12 do not carry 'gen-', which leaves 438 to be found.
    assert.equal((await list(JSON.stringify({ search: 'gen-' }))).length, 450 - 12);
    assert.equal((await list(JSON.stringify({ search: 'i' }))).length > 200, true);
  });

  it('shows in the next whole list a device added here or written by another connection', async () => {
    // Reading the list before the writes gives the service a chance to keep a copy. The second
    // read would then expose one that was not renewed.
    const before = (await list('null')).length;
    const added = await service.post(
      'device/addNewDevice',
      { serial_no: 'NEW-SW-1', name: 'Yeni Switch', type: 'switch' },
      token,
    );
    assert.equal(added.body.status, 'success');
    await writeElsewhere(service);
    const after = await list('null');
    assert.equal(after.length, before + 2);
    // The list runs in id order, so the two newest rows are its last two, in the order they were
    // written.
    assert.deepEqual(
      after.slice(-2).map((d: { serial_no: string }) => d.serial_no),
      ['NEW-SW-1', 'EXT-1'],
    );
    assert.deepEqual(ids(await list(JSON.stringify({ search: 'DIŞ KAY' }))), [after.at(-1).id]);
  });
});

describe(
  'whole list builds',
  {
    skip: ENGINE === 'postgres' && 'the SQLite file worker; PostgreSQL reads asynchronously',
  },
  () => {
    it('reads a database file off the event loop, and is current after a write from any connection', async () => {
      const service = await startService({ DEMO_DEVICES: '300' }, { fileDb: true });
      // A connection separate from the service's, to the same file. The device added through the
      // service below is thus a write from elsewhere as far as these lists are concerned.
      const db = new Database(service.settings.db);
      const lists = wholeLists(db, service.settings.db);
      try {
        const count = async () =>
          JSON.parse(Buffer.from(await lists.encoded(1)).toString()).data.length;
        let settled = false;
        const first = lists.encoded(1).then((bytes) => {
          settled = true;
          return bytes;
        });
        // Lets one turn of the event loop pass. A list built synchronously would have resolved its
        // promise by then and set the flag.
        await new Promise((done) => setImmediate(done));
        // Built on the event loop, the list would be there by now.
        assert.equal(settled, false);
        assert.equal(JSON.parse(Buffer.from(await first).toString()).data.length, 300);
        // Strict equality compares identity, so with no write in between the very same bytes
        // object must come back rather than an equal copy.
        assert.equal(await lists.encoded(1), await first);
        const token = await service.signIn();
        await service.post('device/addNewDevice', { serial_no: 'W-1', type: 'switch' }, token);
        // 300 devices plus the one just added. The bytes obtained earlier would still give 300.
        assert.equal(await count(), 301);
      } finally {
        // The lists are closed before the connection they were created with.
        await lists.close();
        db.close();
      }
    });
  },
);

describe('device search', async () => {
  const service = await startService();
  const token = await service.signIn();

  it('matches short and long texts by the same rule, each field on its own', async () => {
    // A text must lie within a single field. '0001 osmangazi' and 'mkt-router' therefore find
    // nothing, even where their parts occur in different fields of a device. The one- and
    // two-letter texts are too short to hold a trigram but must follow the same matching rule.
    const cases: [string, number[]][] = [
      ['ap', [103, 104, 108, 109, 111]],
      ['ı', [101, 102, 103, 104, 106, 107, 108, 110]],
      ['ÇEL', [107]],
      ['DAĞITIM', [106]],
      ['0001 osmangazi', []],
      ['a"b', []],
      ['ap-0', [103, 104, 108, 109, 111]],
      ['nas-brs-00', [105, 112]],
      ['OSMANGAZİ ÇEKİRDEK', [101]],
      ['mkt-router', []],
    ];
    for (const [search, expected] of cases) {
      const reply = await service.post(
        'device/getDeviceList',
        { filter: JSON.stringify({ search }) },
        token,
      );
      assert.deepEqual(
        reply.body.data.map((d: { id: number }) => d.id),
        expected,
        search,
      );
    }
  });

  it(
    'looks a text of three characters or more up in the trigram index instead of reading every device',
    {
      skip: ENGINE === 'postgres' && 'the SQLite plan; PostgreSQL has its own test below',
    },
    () => {
      const db = openDatabase(':memory:');
      try {
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN ${INDEXED_SEARCH}`)
          .all({ query: '"sek" AND "tör"', needle: 'sektör', provider: 1 })
          .map((row) => (row as { detail: string }).detail);
        // SQLite words access to a virtual table as SCAN even when its index does the work, so the
        // test looks at the index part of the step instead of rejecting every SCAN.
        assert.ok(
          plan.some((step) => /^SCAN s VIRTUAL TABLE INDEX \d+:M/.test(step)),
          plan.join('\n'),
        );
        assert.ok(!plan.some((step) => /^SCAN d\b/.test(step)), plan.join('\n'));
        // The index gives the devices in id order already.
        assert.ok(!plan.some((step) => /TEMP B-TREE/.test(step)), plan.join('\n'));
      } finally {
        db.close();
      }
    },
  );
});

describe('device search against every device read whole', async () => {
  const service = await startService({ DEMO_DEVICES: '1200' }, { fileDb: true });
  const token = await service.signIn();
  // Both the search and the whole list it is checked against go through this one endpoint, so
  // records can be compared field for field.
  const post = async (filter: string) =>
    (await service.post('device/getDeviceList', { filter }, token)).body;
  const search = async (text: string) => (await post(JSON.stringify({ search: text }))).data;
  /** What a search must give: every device of the whole list whose folded serial number, name or model holds the folded text, in id order. */
  const expected = async (text: string) => {
    // Trimmed and folded first, so '  gen-nas-0  ' is looked for as 'gen-nas-0'.
    const needle = fold(text.trim());
    return (await post('null')).data.filter(
      (d: { serial_no: string; name: string; model: string | null }) => {
        const keys = deviceKeys(d.serial_no, d.name, d.model);
        // Testing the keys one by one keeps a match from running across two fields. A null key
        // gives undefined, which counts as no match.
        return [keys.serial_key, keys.name_key, keys.model_key].some((key) =>
          key?.includes(needle),
        );
      },
    );
  };
  // Short texts, texts whose trigrams are all common, texts with one rare
  // trigram at the start, the end or in the middle, repeated trigrams,
  // Turkish letters, quotes and spaces, and texts that match nothing.
  const TEXTS = [
    'a',
    'ı',
    '00',
    'gen',
    'gen-',
    '-001',
    'gen-rtr-00012',
    'GEN-AP-0101',
    'gen-sw-99999',
    'rtr-00',
    'router 11',
    'switch 1',
    'dağıtım switch 10',
    'DAĞITIM SWITCH 1001',
    'osmangazi',
    'nilüfer ap',
    'yildirim',
    'YILDIRIM ABONE',
    'hap ac2',
    'ccr2004-1g',
    'ac',
    '000',
    '0000',
    '1111',
    'sektör',
    'ubnt-ap',
    '"',
    'a"b',
    "o'",
    'zzz',
    '  gen-nas-0  ',
  ];

  it('gives exactly the devices, in order and whole, that a reading of every device finds', async () => {
    for (const text of TEXTS) {
      const found = await search(text);
      // Compares whole records in order, so a wrong field or a swapped pair fails just like a
      // missing device.
      assert.deepEqual(found, await expected(text), text);
    }
    // Guards against agreement on too little: two empty results would also be equal, so at least
    // one text has to find a hundred devices or more.
    assert.ok((await search('-001')).length >= 100);
  });

  it('stays exact after devices are added here and written by another connection', async () => {
    const added = await service.post(
      'device/addNewDevice',
      { serial_no: 'GEN-RTR-00012-B', name: 'Yeni Router 99', type: 'router' },
      token,
    );
    assert.equal(added.body.status, 'success');
    // Searched once before the change, so that what was kept must be read again.
    const renamed = (await search('gen-ap-00101'))[0];
    assert.ok(renamed);
    // The name and its folded key must change together. The search relies on the stored key while
    // the expected result folds the name afresh, so updating one alone would make the two
    // disagree.
    await runElsewhere(service, 'UPDATE devices SET name = $1, name_key = $2 WHERE id = $3', [
      'Kestel AP Yeni',
      fold('Kestel AP Yeni'),
      renamed.id,
    ]);
    // Covers both changes: 'gen-rtr-00012' now also matches the added GEN-RTR-00012-B, and
    // 'gen-ap-00101' must still find the renamed device by its serial number.
    for (const text of ['gen-rtr-00012', 'yeni router', 'kestel ap', 'gen-ap-00101', '-001']) {
      assert.deepEqual(await search(text), await expected(text), text);
    }
    // Confirms that the record carries the new name, not one kept from the search made before the
    // update.
    assert.equal((await search('kestel ap yeni'))[0].name, 'Kestel AP Yeni');
  });
});

describe(
  'device search on PostgreSQL',
  { skip: ENGINE !== 'postgres' && 'PostgreSQL only' },
  async () => {
    // Started only when PostgreSQL is the engine. Otherwise it stays undefined, and the skip above
    // keeps the test from using it. The 10000 devices matter because the planner tends to read a
    // small table straight through, whatever indexes it has.
    const service =
      ENGINE === 'postgres' ? await startService({ DEMO_DEVICES: '10000' }) : undefined;

    it('answers from the trigram indexes over the folded keys, not by reading every device', async () => {
      // EXPLAIN gives the plan as rows of text, joined here so that a step can be looked for
      // anywhere in it. The values stand for the provider and a LIKE pattern around the folded
      // text.
      const plan = (
        await query(service!.settings.databaseUrl!, `EXPLAIN ${DEVICE_SEARCH}`, [1, '%sektör%'])
      )
        .map((row) => row['QUERY PLAN'] as string)
        .join('\n');
      // All three indexes must appear. If one field had no usable index, its part of the condition
      // would force a reading of the whole table.
      for (const index of ['devices_serial_trgm', 'devices_name_trgm', 'devices_model_trgm'])
        assert.ok(plan.includes(`Bitmap Index Scan on ${index}`), plan);
      assert.ok(!plan.includes('Seq Scan'), plan);
    });
  },
);
