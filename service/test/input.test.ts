import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startService } from './helpers.ts';

const MALFORMED = 'İstekte geçersiz karakter kodlaması var';

describe('form decoding', async () => {
  const service = await startService();
  const token = await service.signIn();
  const raw = async (
    endpoint: string,
    payload: string | Buffer,
    type = 'application/x-www-form-urlencoded',
  ) => {
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': type },
      payload,
    });
    return { code: response.statusCode, body: response.json() };
  };
  const lastNote = async () =>
    (await service.post('device/getDeviceHistory', { device_id: '104' }, token)).body.data.at(-1)
      ?.description;

  it('refuses a malformed escape or bytes the charset cannot read, on every route, storing nothing', async () => {
    const before = await lastNote();
    const bodies = [
      `token=${token}&device_id=104&note=%C3%87ok+g%C3%BCzel%FF`,
      `token=${token}&device_id=104&note=%C3%87ok+g%C3%BCzel%`,
      `token=${token}&device_id=104&note=100%+dolu`,
      `token=${token}&device_id=104&not%ZZe=x`,
    ];
    for (const body of bodies) {
      const reply = await raw('device/addDeviceNote', body);
      assert.deepEqual(
        [reply.code, reply.body.status, reply.body.description],
        [400, 'danger', MALFORMED],
        body,
      );
    }
    assert.equal(await lastNote(), before);
    const upload = await raw('task/uploadTaskImage', `token=${token}&taskId=58&note=%FF&files=[]`);
    assert.deepEqual([upload.code, upload.body.description], [400, MALFORMED]);
  });

  it('reads the values by the declared charset', async () => {
    const latin5 = Buffer.concat([
      Buffer.from(`token=${token}&device_id=104&note=`),
      Buffer.from([0xc7, 0x61, 0x6c, 0xfd, 0xfe, 0x6d, 0x61, 0x20, 0xdd]), // "Çalışma İ" in ISO-8859-9
    ]);
    const cases: [string | Buffer, string, string][] = [
      [latin5, 'application/x-www-form-urlencoded; charset=iso-8859-9', 'Çalışma İ'],
      [latin5, 'application/x-www-form-urlencoded; charset="windows-1254"', 'Çalışma İ'],
      [
        `token=${token}&device_id=104&note=%C3%87ok+g%C3%BCzel`,
        'application/x-www-form-urlencoded; charset=UTF-8',
        'Çok güzel',
      ],
    ];
    for (const [payload, type, note] of cases) {
      const reply = await raw('device/addDeviceNote', payload, type);
      assert.equal(reply.body.status, 'success', type);
      assert.equal(await lastNote(), note, type);
    }
    const unknown = await raw(
      'device/addDeviceNote',
      'note=x',
      'application/x-www-form-urlencoded; charset=klingon',
    );
    assert.equal(unknown.body.status, 'danger');
  });

  it('answers a search holding a NUL as one that finds nothing', async () => {
    for (const search of ['ab\u0000c', 'MKT\u0000', '\u0000']) {
      const reply = await service.post(
        'device/getDeviceList',
        { filter: JSON.stringify({ search }) },
        token,
      );
      assert.deepEqual(
        [reply.code, reply.body.status, reply.body.data],
        [200, 'success', []],
        JSON.stringify(search),
      );
    }
  });
});

describe('field lengths and serial numbers', async () => {
  const service = await startService();
  const token = await service.signIn();
  const selin = await service.signIn('selin');

  it('refuses over-long values with a message instead of cutting them', async () => {
    const device = { serial_no: 'LEN-1', type: 'router' };
    const cases: [string, Record<string, string>, string][] = [
      [
        'device/addNewDevice',
        { ...device, name: 'a'.repeat(101) },
        'Cihaz adı en fazla 100 karakter olabilir',
      ],
      [
        'device/addNewDevice',
        { ...device, description: 'a'.repeat(2001) },
        'Açıklama en fazla 2000 karakter olabilir',
      ],
      [
        'device/deviceAddUser',
        {
          device_id: '101',
          user_type: 'read',
          name: 'len1',
          pass: 'x1234',
          comment: 'a'.repeat(201),
        },
        'Açıklama en fazla 200 karakter olabilir',
      ],
    ];
    for (const [endpoint, fields, description] of cases) {
      const reply = await service.post(endpoint, fields, token);
      assert.deepEqual(
        [reply.code, reply.body.status, reply.body.description],
        [400, 'danger', description],
        endpoint,
      );
    }
    const fits = await service.post(
      'device/addNewDevice',
      { ...device, name: 'a'.repeat(100), description: 'b'.repeat(2000) },
      token,
    );
    assert.equal(fits.body.data.name.length, 100);
    assert.equal(fits.body.data.description.length, 2000);
  });

  it('keeps serial numbers unique within a provider, not across providers', async () => {
    const add = (serial: string, who: string) =>
      service.post('device/addNewDevice', { serial_no: serial, type: 'router' }, who);
    assert.equal((await add('MKT-RB4011-0001', selin)).body.status, 'success');
    assert.equal((await add('ortak-1', selin)).body.status, 'success');
    assert.equal((await add('ORTAK-1', token)).body.status, 'success');
    const again = await add('Ortak-1', token);
    assert.deepEqual(
      [again.code, again.body.description],
      [409, 'Bu seri numarası ile kayıtlı bir cihaz zaten var'],
    );
  });
});
