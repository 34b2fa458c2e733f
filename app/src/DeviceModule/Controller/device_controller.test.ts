import { AuthModel } from '../../AuthModule/Model/auth_model';
import { setAppLogSink } from '../../Helpers/app_log';
import { getDialog } from '../../Helpers/dialogs_app';
import { setSettingsForTests } from '../../Helpers/settings';
import { currentScreenName, stepBack } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import { delay } from '../../Helpers/timings';
import { FakeService } from '../../test_support/fake_service';
import type { FakeReply } from '../../test_support/fake_service';
import { DeviceController, deviceIdOf, uniqueBySsid } from './device_controller';
import { defined } from '../../test_support/defined';

jest.mock('../../Helpers/dialogs_app', () => ({
  getDialog: jest.fn(() => ({ close: jest.fn() })),
}));
jest.mock('../../Helpers/navigation', () => ({
  stepBack: jest.fn(),
  currentScreenName: jest.fn(() => '/newDevice'),
}));
// The 900 ms follow-up is asserted by its argument; the reply itself comes over real HTTP.
jest.mock('../../Helpers/timings', () => ({
  ...jest.requireActual('../../Helpers/timings'),
  delay: jest.fn(() => Promise.resolve()),
}));

const service = new FakeService();
const user = new AuthModel('tok-9', 3, 'Ayşe', 'Demir');
const controller = new DeviceController();
const last = () => defined(service.seen.at(-1), 'a request');

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => {
  service.seen.length = 0;
  jest.mocked(getDialog).mockClear();
  jest.mocked(stepBack).mockClear();
  jest.mocked(delay).mockClear();
  jest.mocked(currentScreenName).mockReturnValue('/newDevice');
});

const ok = (data: unknown) => ({ status: 'success', description: 'Tamam', data });
const device = { id: 7, serial_no: 'SN1' };

// Every way a reply can fail, reused by each reply kind.
const failures: [string, FakeReply | 'down'][] = [
  [
    'another status',
    {
      contentType: 'application/json',
      body: '{"status":"danger","description":"Yok","data":[{"id":1}]}',
    },
  ],
  ['a body that is not JSON', { contentType: 'text/plain', body: 'tamam' }],
  [
    'an HTML error page',
    { status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' },
  ],
  ['a JSON array', { contentType: 'application/json', body: '[1,2]' }],
  ['no connection', 'down'],
];

async function withReply<T>(path: string, reply: FakeReply | 'down', run: () => Promise<T>) {
  if (reply === 'down') {
    const base = service.baseUrl;
    // A closed port on loopback: the connection is refused.
    setSettingsForTests({
      serviceBaseUrl: 'http://127.0.0.1:9/api/',
      mapsHost: 'www.google.com',
      tileUrl: null,
    });
    try {
      return await run();
    } finally {
      setSettingsForTests({ serviceBaseUrl: base, mapsHost: 'www.google.com', tileUrl: null });
    }
  }
  service.replyRaw(path, reply);
  return run();
}

describe('fetch calls', () => {
  const lists: [string, string, () => Promise<unknown>, [string, string][]][] = [
    [
      'getLastDevice',
      'device/getLastDevice',
      () => controller.getLastDevice(user),
      [['token', 'tok-9']],
    ],
    ['getPopList', 'device/getPopList', () => controller.getPopList(user), [['token', 'tok-9']]],
    [
      'getPopIdDevice',
      'device/getPopDevice',
      () => controller.getPopIdDevice(user, '4'),
      [
        ['token', 'tok-9'],
        ['popId', '4'],
      ],
    ],
    [
      'getFilterType',
      'device/getDeviceType',
      () => controller.getFilterType(user),
      [['token', 'tok-9']],
    ],
    [
      'getDeviceNotice',
      'device/getDeviceHistory',
      () => controller.getDeviceNotice(user, '7'),
      [
        ['token', 'tok-9'],
        ['device_id', '7'],
      ],
    ],
    [
      'getNeigborList',
      'device/deviceNeigbor',
      () => controller.getNeigborList(user, '7'),
      [
        ['token', 'tok-9'],
        ['device_id', '7'],
      ],
    ],
    [
      'deviceWifiSearch',
      'device/deviceWifiSearch',
      () => controller.deviceWifiSearch(user, '7'),
      [
        ['token', 'tok-9'],
        ['device_id', '7'],
      ],
    ],
    [
      'getDeviceList',
      'device/getDeviceList',
      () => controller.getDeviceList(user),
      [
        ['token', 'tok-9'],
        ['filter', 'null'],
      ],
    ],
    [
      'getPingTest',
      'device/devicePingTest',
      () =>
        controller.getPingTest(
          user,
          new Map([
            ['pingType', 'ip_address'],
            ['address', '1.1.1.1'],
            ['device_id', '7'],
          ]),
        ),
      [
        ['pingType', 'ip_address'],
        ['address', '1.1.1.1'],
        ['device_id', '7'],
        ['token', 'tok-9'],
      ],
    ],
  ];

  test.each(lists)(
    '%s posts its fields in order and answers "data"',
    async (_name, path, call, fields) => {
      service.reply(path, ok([{ id: 1, ssid: 'A' }]));
      await expect(call()).resolves.toEqual([{ id: 1, ssid: 'A' }]);
      expect(last().path).toBe(path);
      expect(last().fields).toEqual(fields);
    },
  );

  test.each(lists)(
    '%s answers an empty list on every failure and shows nothing',
    async (_name, path, call) => {
      for (const [, reply] of failures) {
        await expect(withReply(path, reply, call)).resolves.toEqual([]);
      }
      service.reply(path, ok(null));
      await expect(call()).resolves.toEqual([]);
      service.reply(path, ok({ id: 1 }));
      await expect(call()).resolves.toEqual([]);
      expect(getDialog).not.toHaveBeenCalled();
    },
  );

  test('deviceSpeedTest answers the object, or an empty map on failure or a list', async () => {
    const fields = new Map([
      ['protocol', 'udp'],
      ['device_id', '7'],
    ]);
    service.reply('device/deviceSpeedTest', ok({ 'tx-current': '12.5', 'rx-current': '3' }));
    await expect(controller.deviceSpeedTest(user, fields)).resolves.toEqual({
      'tx-current': '12.5',
      'rx-current': '3',
    });
    expect(last().fields).toEqual([
      ['protocol', 'udp'],
      ['device_id', '7'],
      ['token', 'tok-9'],
    ]);
    // The caller's map is the screen's form; the call sends the token without adding it there.
    expect([...fields.keys()]).toEqual(['protocol', 'device_id']);
    for (const [, reply] of failures) {
      await expect(
        withReply('device/deviceSpeedTest', reply, () => controller.deviceSpeedTest(user, fields)),
      ).resolves.toEqual({});
    }
    service.reply('device/deviceSpeedTest', ok([{ 'tx-current': '1' }]));
    await expect(controller.deviceSpeedTest(user, fields)).resolves.toEqual({});
  });

  test('getPingTest writes its failure to the log, never the token', async () => {
    const lines: string[] = [];
    setAppLogSink((message, detail) => lines.push(`${message} ${JSON.stringify(detail)}`));
    try {
      service.reply('device/devicePingTest', {
        status: 'danger',
        description: 'Cihaz yanıt vermedi',
        data: [],
      });
      await controller.getPingTest(user, new Map([['device_id', '7']]));
    } finally {
      setAppLogSink(null);
    }
    expect(lines.join('\n')).toContain('Cihaz yanıt vermedi');
    expect(lines.join('\n')).not.toContain('tok-9');
  });
});

describe('device list filter', () => {
  test.each([
    ['no filter', undefined, 'null'],
    ['a search', { search: 'ABC' }, '{"search":"ABC"}'],
    [
      'a double quote and a backslash, escaped as JSON',
      { search: 'a"b\\c' },
      '{"search":"a\\"b\\\\c"}',
    ],
    ['Turkish letters as they are', { search: 'İĞ' }, '{"search":"İĞ"}'],
  ])('%s', async (_name, filter, text) => {
    service.reply('device/getDeviceList', ok([]));
    await controller.getDeviceList(user, filter);
    expect(last().fields).toEqual([
      ['token', 'tok-9'],
      ['filter', text],
    ]);
  });
});

describe('wireless search', () => {
  test('keeps the first entry of each SSID in the service order', async () => {
    service.reply(
      'device/deviceWifiSearch',
      ok([
        { ssid: 'A', n: 1 },
        { ssid: 'B', n: 2 },
        { ssid: 'A', n: 3 },
      ]),
    );
    await expect(controller.deviceWifiSearch(user, '7')).resolves.toEqual([
      { ssid: 'A', n: 1 },
      { ssid: 'B', n: 2 },
    ]);
  });

  test('entries without an SSID count as one; a number and its text stay apart', () => {
    expect(
      uniqueBySsid([{ n: 1 }, { ssid: null, n: 2 }, { ssid: 1, n: 3 }, { ssid: '1', n: 4 }]),
    ).toEqual([{ n: 1 }, { ssid: 1, n: 3 }, { ssid: '1', n: 4 }]);
  });
});

describe('action calls with a loading dialog', () => {
  const loading = () =>
    ({ close: jest.fn(), closed: Promise.resolve() }) as unknown as EntryHandle & {
      close: jest.Mock;
    };
  const actions: [
    string,
    string,
    string,
    (cover: EntryHandle) => Promise<void>,
    [string, string][],
  ][] = [
    [
      'deviceBackup',
      'device/deviceBackup',
      'Bir Hata Oluştu',
      (cover) => controller.deviceBackup(user, '7', cover),
      [
        ['token', 'tok-9'],
        ['device_id', '7'],
      ],
    ],
    [
      'deviceReboot',
      'device/deviceReboot',
      'Cihaz Reboot Edilemedi',
      (cover) => controller.deviceReboot(user, '7', cover),
      [
        ['token', 'tok-9'],
        ['device_id', '7'],
      ],
    ],
    [
      'deviceAddNewUser',
      'device/deviceAddUser',
      'Bir Hata Oluştu',
      (cover) =>
        controller.deviceAddNewUser(
          user,
          new Map([
            ['user_type', 'full'],
            ['name', 'ali'],
            ['device_id', '7'],
          ]),
          cover,
        ),
      [
        ['user_type', 'full'],
        ['name', 'ali'],
        ['device_id', '7'],
        ['token', 'tok-9'],
      ],
    ],
  ];

  test.each(actions)(
    '%s closes the dialog once, then shows the reply whatever its status',
    async (_n, path, _f, call, fields) => {
      for (const status of ['success', 'danger']) {
        jest.mocked(getDialog).mockClear();
        const cover = loading();
        service.reply(path, { status, description: 'Servis metni', data: [] });
        await call(cover);
        expect(cover.close).toHaveBeenCalledTimes(1);
        expect(getDialog).toHaveBeenCalledWith(status, 'Servis metni');
        expect(last().fields).toEqual(fields);
      }
    },
  );

  test.each(actions)(
    '%s closes the dialog once and shows its own text on a bad reply',
    async (_n, path, failure, call) => {
      const bad: (FakeReply | 'down')[] = [
        { contentType: 'application/json', body: '{"status":"success","description":5}' },
        { contentType: 'application/json', body: '{"description":"x"}' },
        { contentType: 'text/html', body: '<html>502</html>' },
        'down',
      ];
      for (const reply of bad) {
        jest.mocked(getDialog).mockClear();
        const cover = loading();
        await withReply(path, reply, () => call(cover));
        expect(cover.close).toHaveBeenCalledTimes(1);
        expect(getDialog).toHaveBeenCalledTimes(1);
        expect(getDialog).toHaveBeenCalledWith('danger', failure);
      }
    },
  );
});

describe('adding a device', () => {
  const fields = () =>
    new Map([
      ['type', 'nas'],
      ['serial_no', 'SN-9'],
      ['name', 'Kule'],
      ['nas_ip', '10.0.0.1'],
      ['nas_secret', 's3'],
      ['description', ''],
    ]);

  test('a refusal shows its notice and leaves the screen open with its input', async () => {
    service.reply('device/addNewDevice', { status: 'danger', description: 'Seri zaten var' });
    await controller.addNewDevice(user, fields());
    expect(getDialog).toHaveBeenCalledWith('danger', 'Seri zaten var');
    expect(delay).not.toHaveBeenCalled();
    expect(stepBack).not.toHaveBeenCalled();
  });

  test.each(['success'])(
    'a %s reply shows its notice, then closes the screen with true 900 ms later',
    async (status) => {
      service.reply('device/addNewDevice', { status, description: 'Cihaz Eklendi' });
      await controller.addNewDevice(user, fields());
      expect(getDialog).toHaveBeenCalledWith(status, 'Cihaz Eklendi');
      expect(delay).toHaveBeenCalledWith(900);
      expect(stepBack).toHaveBeenCalledWith(true);
      expect(last().fields).toEqual([
        ['type', 'nas'],
        ['serial_no', 'SN-9'],
        ['name', 'Kule'],
        ['nas_ip', '10.0.0.1'],
        ['nas_secret', 's3'],
        ['description', ''],
        ['token', 'tok-9'],
        ['add_username', 'Ayşe Demir'],
      ]);
    },
  );

  test('a reply after the user left the screen closes nothing', async () => {
    jest.mocked(currentScreenName).mockReturnValue('/deviceList');
    service.reply('device/addNewDevice', { status: 'success', description: 'Cihaz Eklendi' });
    await controller.addNewDevice(user, fields());
    expect(stepBack).not.toHaveBeenCalled();
  });

  test.each(failures.slice(1))(
    '%s shows "Cihaz Eklemede Hata Oluştu" and stays',
    async (_name, reply) => {
      await withReply('device/addNewDevice', reply, () => controller.addNewDevice(user, fields()));
      expect(getDialog).toHaveBeenCalledWith('danger', 'Cihaz Eklemede Hata Oluştu');
      expect(stepBack).not.toHaveBeenCalled();
    },
  );

  test('a save without a reply whose serial turns up in a search counts as saved', async () => {
    service.replyRaw('device/addNewDevice', { contentType: 'text/html', body: '<html>504</html>' });
    service.reply('device/getDeviceList', {
      status: 'success',
      description: '',
      data: [
        { id: 3, serial_no: 'SN-90', name: 'Kule' },
        { id: 4, serial_no: 'SN-9', name: 'Kule' },
      ],
    });
    await controller.addNewDevice(user, fields());
    expect(last().fields).toEqual([
      ['token', 'tok-9'],
      ['filter', '{"search":"SN-9"}'],
    ]);
    expect(getDialog).toHaveBeenCalledWith('success', 'Cihaz eklendi');
    expect(stepBack).toHaveBeenCalledWith(true);
  });

  test('a save without a reply whose serial is not found stays for another try', async () => {
    service.replyRaw('device/addNewDevice', { contentType: 'text/html', body: '<html>504</html>' });
    service.reply('device/getDeviceList', {
      status: 'success',
      description: '',
      data: [{ id: 4, serial_no: 'SN-9', name: 'Başka bir cihaz' }],
    });
    await controller.addNewDevice(user, fields());
    expect(getDialog).toHaveBeenCalledWith('danger', 'Cihaz Eklemede Hata Oluştu');
    expect(stepBack).not.toHaveBeenCalled();
  });

  test.each([
    ['no first name', new AuthModel('t', 1, undefined, 'Demir')],
    ['no last name', new AuthModel('t', 1, 'Ayşe', undefined)],
  ])('a user with %s gets the failure notice and nothing is sent', async (_name, who) => {
    await controller.addNewDevice(who, fields());
    expect(getDialog).toHaveBeenCalledWith('danger', 'Cihaz Eklemede Hata Oluştu');
    expect(service.requests('device/addNewDevice')).toHaveLength(0);
    expect(stepBack).not.toHaveBeenCalled();
  });
});

describe('adding a note', () => {
  test('sends token, note, device id and the author, and answers the whole reply', async () => {
    service.reply('device/addDeviceNote', {
      status: 'success',
      description: 'Not Eklendi',
      extra: 1,
    });
    await expect(controller.deviceAddNote(user, '7', 'kablo değişti')).resolves.toEqual({
      status: 'success',
      description: 'Not Eklendi',
      extra: 1,
    });
    expect(last().fields).toEqual([
      ['token', 'tok-9'],
      ['note', 'kablo değişti'],
      ['device_id', '7'],
      ['username', 'Ayşe Demir'],
    ]);
    expect(getDialog).not.toHaveBeenCalled();
  });

  test.each(failures.slice(1))('%s answers an empty map', async (_name, reply) => {
    await expect(
      withReply('device/addDeviceNote', reply, () => controller.deviceAddNote(user, '7', 'x')),
    ).resolves.toEqual({});
  });

  test('the device id is the text form of the record id', () => {
    expect([deviceIdOf(device), deviceIdOf({ id: 'A-1' }), deviceIdOf({})]).toEqual([
      '7',
      'A-1',
      'null',
    ]);
  });
});

describe('adding a device with the screen closing itself', () => {
  test('the screen closer replaces the plain step back', async () => {
    const close = jest.fn();
    service.reply('device/addNewDevice', { status: 'success', description: 'Cihaz Eklendi' });
    await controller.addNewDevice(user, new Map([['type', 'router']]), close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(stepBack).not.toHaveBeenCalled();
  });
});
