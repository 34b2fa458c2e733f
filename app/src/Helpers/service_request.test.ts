/*
 * Drives the request functions of `service_request` and the form encoders over real HTTP against a
 * fake service that runs for the whole suite. A test scripts one reply, makes a call, then checks
 * the answer, the dialog shown and the request the service recorded. The groups climb from bytes
 * to meaning: form escaping, charset decoding, the envelope of status, description and data, then
 * time limits, upload progress, cancelling and early previews. The service, its record of requests
 * and the settings are shared by all tests, so a test that changes the settings puts them back,
 * and one that counts requests first notes how many were there.
 */
import { getDialog } from './dialogs_app';
import { encodeForm, encodeFormBody, FormEncoded } from './form_body';
import {
  actionCall,
  fetchList,
  fetchObject,
  postForm,
  PREVIEW_ITEMS,
  rawCall,
  requestEnvelope,
  requestJson,
  TOKEN,
} from './service_request';
import { setSettingsForTests } from './settings';
import type { JsonObject } from './json';
import { FakeService } from '../test_support/fake_service';
import type { FakeReply } from '../test_support/fake_service';
import { defined } from '../test_support/defined';
import { until } from '../test_support/wait';

// Jest lifts this call above the imports, so `service_request` already receives the fake when it
// loads. The default fake offers just `close`; a test that needs more of a dialog supplies its own
// for one call.
jest.mock('./dialogs_app', () => ({ getDialog: jest.fn(() => ({ close: jest.fn() })) }));

const service = new FakeService();
// Every request in these tests gets the same scripted reply.
const replyWith = (r: FakeReply) => service.replyToAll(r);
/**
 * The latest request alone: after a test that sends two, this describes the second.
 */
const seen = () => defined(service.seen.at(-1), 'a request');

beforeAll(() => service.start());
afterAll(() => service.stop());

// `mockClear` forgets the recorded calls but keeps the fake's implementation, so "not called"
// checks count from the start of each test while `getDialog` goes on returning a dialog.
beforeEach(() => {
  jest.mocked(getDialog).mockClear();
});

/**
 * Encodes the body as UTF-8 whatever `contentType` says, so a test can pair the bytes with a
 * header that does not match them.
 */
const json = (value: unknown, contentType = 'application/json; charset=utf-8'): FakeReply => ({
  contentType,
  body: Buffer.from(JSON.stringify(value), 'utf8'),
});

describe('request', () => {
  // `postForm` sends just the fields it is given, adding no token of its own and no authorization
  // header. A blank value still travels as `blank=`, and a letter such as ğ becomes its two UTF-8
  // bytes, %C4%9F.
  test('posts the fields in the caller order to base URL + path with only the form header', async () => {
    replyWith(json({ status: 'success', description: '', data: [] }));
    await postForm('device/getDeviceList', [
      ['token', 'abc'],
      ['filter', '{"search":"ağ & ç=1"}'],
      ['blank', ''],
    ]);
    expect(seen().method).toBe('POST');
    expect(seen().path).toBe('device/getDeviceList');
    expect(seen().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen().headers.authorization).toBeUndefined();
    expect(seen().body).toBe(
      'token=abc&filter=%7B%22search%22%3A%22a%C4%9F+%26+%C3%A7%3D1%22%7D&blank=',
    );
  });

  // The expected marks match neither built-in encoder: `encodeURIComponent` would leave !'()* bare
  // and write a blank as %20, while `URLSearchParams` would keep * and escape ~. A literal plus
  // must become %2B, since a bare + reads back as a blank.
  test.each([
    ['a blank', 'Ali Veli', 'Ali+Veli'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['Turkish letters', 'İşçi Ğ', '%C4%B0%C5%9F%C3%A7i+%C4%9E'],
    ['reserved marks', "!'()*~-._", '%21%27%28%29%2A~-._'],
    ['a plus sign', '1+1', '1%2B1'],
  ])('escapes %s', (_name, value, encoded) => {
    expect(encodeForm([['k', value]])).toBe(`k=${encoded}`);
  });

  // Setting a key that a Map already holds keeps its first position, so `password` stays ahead of
  // `newPass` with its new value. Deleting and adding it again would move it to the end.
  test('keeps the insertion order of a Map, also after a value is replaced', () => {
    const fields = new Map([
      ['password', 'a'],
      ['newPass', 'b'],
    ]);
    fields.set('password', 'c');
    expect(encodeForm(fields)).toBe('password=c&newPass=b');
  });
});

describe('reply decoding', () => {
  const turkish = 'Şifre Değiştirildi';
  // The fallback has to be true Latin-1, one character per byte with the same code. Ş is sent as
  // C5 9E, so it must come back as the two characters U+00C5 and U+009E; a `TextDecoder` labelled
  // latin1 really decodes windows-1252 and would give ž for the second.
  test.each([
    ['charset utf-8', 'application/json; charset=utf-8', turkish],
    ['quoted upper-case charset', 'application/json; charset="UTF-8"', turkish],
    // The service's UTF-8 bytes read as Latin-1 when the header names no charset.
    ['no charset', 'application/json', Buffer.from(turkish, 'utf8').toString('latin1')],
    [
      'an unknown charset',
      'application/json; charset=klingon',
      Buffer.from(turkish, 'utf8').toString('latin1'),
    ],
    ['no Content-Type', undefined, Buffer.from(turkish, 'utf8').toString('latin1')],
  ])('with %s', async (_name, contentType, expected) => {
    replyWith({ contentType, body: Buffer.from(turkish, 'utf8') });
    expect(await postForm('x', [])).toBe(expected);
  });

  test('latin-1 bytes under a latin-1 charset keep their letters', async () => {
    replyWith({
      contentType: 'text/plain; charset=iso-8859-1',
      body: Buffer.from('çöü', 'latin1'),
    });
    expect(await postForm('x', [])).toBe('çöü');
  });

  // The Turkish letters of windows-1254 (alias iso-8859-9) where Latin-1 has Icelandic ones.
  const cp1254 = (text: string) =>
    Buffer.from(
      [...text].map(
        (c) => ({ Ğ: 0xd0, İ: 0xdd, Ş: 0xde, ğ: 0xf0, ı: 0xfd, ş: 0xfe })[c] ?? c.charCodeAt(0),
      ),
    );
  // Holds all six letters whose windows-1254 codes differ from Latin-1, and ç, which has the same
  // code in both, so a decoder that treats the charset as Latin-1 fails here.
  const letters = 'Işık, ağaç, şişe: İĞŞ';
  // The same four charsets run twice, the second time with the global `TextDecoder` gone, so the
  // text must come out alike on a runtime that lacks it.
  describe.each([
    ['with the runtime decoder', false],
    ['without TextDecoder', true],
  ])('%s', (_name, withoutDecoder) => {
    const saved = globalThis.TextDecoder;
    beforeEach(() => {
      if (withoutDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    });
    // Restores the global after each test, failed ones too; otherwise the later groups would run
    // without a decoder.
    afterEach(() => {
      globalThis.TextDecoder = saved;
    });
    // The utf-16 body is little-endian and has no byte order mark, so the byte order must come
    // from the label alone.
    test.each([
      ['windows-1254', cp1254(letters)],
      ['iso-8859-9', cp1254(letters)],
      ['utf-16', Buffer.from(letters, 'utf16le')],
      ['utf-8', Buffer.from(letters, 'utf8')],
    ])('a %s body keeps its Turkish letters', async (charset, body) => {
      replyWith({ contentType: `application/json; charset=${charset}`, body });
      expect(await postForm('x', [])).toBe(letters);
    });
  });

  // The emoji is four bytes in UTF-8 and a surrogate pair in a JavaScript string, so decoding has
  // to produce two code units from one character.
  test('characters outside the basic plane survive', async () => {
    replyWith({ contentType: 'text/plain; charset=utf-8', body: Buffer.from('a😀b', 'utf8') });
    expect(await postForm('x', [])).toBe('a😀b');
  });
});

describe('fetch calls', () => {
  // The envelope's own status decides, not the HTTP code: a 500 that carries `success` still
  // yields its data.
  test('answer "data" on success, even under HTTP 500', async () => {
    replyWith({
      ...json({ status: 'success', description: 'ok', data: [{ id: 1 }] }),
      status: 500,
    });
    expect(await fetchList('device/getPopList', null)).toEqual([{ id: 1 }]);
  });

  // Fetch calls fold each of these failures into an empty list and open no dialog, so a caller
  // cannot tell them from a list that is really empty. The action calls below do report theirs.
  test.each([
    ['a non-success status', json({ status: 'danger', description: 'x', data: [{ id: 1 }] })],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }],
    ['data of the wrong shape', json({ status: 'success', description: 'x', data: { id: 1 } })],
    ['an envelope that is an array', json([1, 2])],
  ])('answer an empty list for %s, silently', async (_name, r) => {
    replyWith(r);
    expect(await fetchList('x', null)).toEqual([]);
    expect(getDialog).not.toHaveBeenCalled();
  });

  // `null` and `[]` are both of type "object" in JavaScript, so a bare `typeof` check would let
  // them through as records.
  test('drop list elements that are not objects', async () => {
    replyWith(json({ status: 'success', description: '', data: [null, 1, 'x', [], { id: 2 }] }));
    expect(await fetchList('x', null)).toEqual([{ id: 2 }]);
  });

  // An empty array under `data` counts as no object, so the caller gets `{}` and can read fields
  // from it without a null check.
  test('answer an empty object when the object is missing', async () => {
    replyWith(json({ status: 'success', description: 'x', data: [] }));
    expect(await fetchObject('x', null)).toEqual({});
    replyWith(json({ status: 'success', description: 'x', data: { name: 'Paket' } }));
    expect(await fetchObject('x', null)).toEqual({ name: 'Paket' });
  });

  test('answer empty when nothing listens', async () => {
    const where = { mapsHost: 'www.google.com', tileUrl: null };
    setSettingsForTests({ ...where, serviceBaseUrl: 'http://127.0.0.1:9/api/' });
    // The `finally` matters because the settings outlive the test: if the expectation threw, later
    // tests would keep calling the dead address.
    try {
      expect(await fetchList('x', null)).toEqual([]);
    } finally {
      setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl });
    }
  });
});

describe('action calls', () => {
  // The reply's status is passed on as the kind of dialog, so a refusal by the service shows its
  // own text and the `failure` text stays unused. The envelope is also returned for the caller to
  // act on.
  test.each([
    ['success', 'Kaydedildi'],
    ['error', 'Kaydedilemedi'],
    ['warning', 'Zaten var'],
  ])('show the reply status %s with its description', async (status, description) => {
    replyWith(json({ status, description, data: [] }));
    const envelope = await actionCall('device/deviceReboot', null, [], {
      failure: 'Cihaz Reboot Edilemedi',
    });
    expect(envelope?.status).toBe(status);
    expect(getDialog).toHaveBeenCalledWith(status, description);
  });

  // An envelope counts only when both status and description are present as text. The last row
  // says `success` and still ends in the danger dialog, with `undefined` as the answer.
  test.each([
    ['a body that is not JSON', { contentType: 'text/html', body: 'oops' }],
    ['a status that is not text', json({ status: 1, description: 'x' })],
    ['a missing description', json({ status: 'success' })],
  ])('show the fixed danger text for %s', async (_name, r) => {
    replyWith(r);
    expect(await actionCall('x', null, [], { failure: 'Hata Oluştu' })).toBeUndefined();
    expect(getDialog).toHaveBeenCalledWith('danger', 'Hata Oluştu');
  });

  test('close the covering dialog before the notice', async () => {
    replyWith(json({ status: 'success', description: 'Yüklendi', data: [] }));
    const order: string[] = [];
    // Replaces the fake for the next `getDialog` call alone. Both fakes push to `order`, which
    // records the sequence that separate call counts could not show.
    jest.mocked(getDialog).mockImplementationOnce(() => {
      order.push('notice');
      return { close: jest.fn(), closed: Promise.resolve(undefined) };
    });
    const cover = { close: jest.fn(() => order.push('cover')), closed: Promise.resolve(undefined) };
    await actionCall('x', null, [], { failure: 'Hata Oluştu', cover });
    expect(order).toEqual(['cover', 'notice']);
  });
});

describe('replies that never come', () => {
  const where = { mapsHost: 'www.google.com', tileUrl: null };
  // Plain requests get 1000 ms and uploads 4000 ms, short enough to wait out and far enough apart
  // for a reply to fall between them.
  beforeEach(() =>
    setSettingsForTests({
      ...where,
      serviceBaseUrl: service.baseUrl,
      requestTimeoutMs: 1000,
      uploadTimeoutMs: 4000,
    }),
  );
  afterEach(() => setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl }));

  // The covering dialog must be closed on the failure path too, or it would stay over the screen.
  // The count of 2 is one request for the action and one for the list, so neither was sent again
  // after its limit.
  test('end on the failure path at the time limit, once, with no retry', async () => {
    replyWith({
      ...json({ status: 'success', description: '', data: [{ id: 1 }] }),
      delayMs: Infinity,
    });
    const cover = { close: jest.fn(), closed: Promise.resolve(undefined) };
    const before = service.seen.length;
    expect(await actionCall('x', null, [], { failure: 'Hata Oluştu', cover })).toBeUndefined();
    expect(cover.close).toHaveBeenCalledTimes(1);
    expect(getDialog).toHaveBeenCalledWith('danger', 'Hata Oluştu');
    expect(await fetchList('x', null)).toEqual([]);
    expect(service.seen.length - before).toBe(2);
  });

  // The reply comes after 1500 ms, past the plain limit of 1000 and within the upload limit of
  // 4000, so with `upload: true` the call still receives its envelope.
  test('an upload waits for its own, longer limit', async () => {
    replyWith({ ...json({ status: 'success', description: 'Yüklendi', data: [] }), delayMs: 1500 });
    expect(await fetchList('x', null)).toEqual([]);
    expect(await actionCall('x', null, [], { failure: 'Hata Oluştu', upload: true })).toMatchObject(
      {
        status: 'success',
      },
    );
  });
});

describe('raw calls', () => {
  // `rawCall` leaves the status to its caller: a refusal comes back as it is and no dialog opens.
  // A body that is not JSON becomes `{}`, which has no status at all.
  test('answer the decoded reply whatever its status, or an empty object', async () => {
    replyWith(json({ status: 'danger', description: 'Not eklenemedi' }));
    expect(await rawCall('device/addDeviceNote', null)).toEqual({
      status: 'danger',
      description: 'Not eklenemedi',
    });
    replyWith({ contentType: 'text/plain', body: 'not json' });
    expect(await rawCall('device/addDeviceNote', null)).toEqual({});
    expect(getDialog).not.toHaveBeenCalled();
  });
});

describe('request results', () => {
  const where = { mapsHost: 'www.google.com', tileUrl: null };
  afterEach(() => setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl }));

  // `requestJson` resolves with a `kind` for each of these failures instead of throwing. The limit
  // of 300 ms is there for the last row, whose reply never arrives.
  test.each([
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }, 'http'],
    ['a text body under 200', { contentType: 'text/plain', body: 'oops' }, 'not-json'],
    ['a reply that never comes', { ...json({}), delayMs: Infinity }, 'timeout'],
  ])('name the failure of %s', async (_name, reply, kind) => {
    setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl, requestTimeoutMs: 300 });
    replyWith(reply);
    expect((await requestJson('x', null, [])).kind).toBe(kind);
  });

  // At this level a refusal is `ok`, because a well-formed envelope arrived; judging its status is
  // left to the callers above. `toEqual` treats an undefined property as absent, so the check on
  // `data` holds whether or not the key is set.
  test('tell no connection apart from a refusal', async () => {
    setSettingsForTests({ ...where, serviceBaseUrl: 'http://127.0.0.1:9/api/' });
    expect((await requestJson('x', null, [])).kind).toBe('network');
    setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl });
    replyWith(json({ status: 'danger', description: 'Yetkisiz' }));
    expect(await requestEnvelope('x', null, [])).toEqual({
      kind: 'ok',
      value: { status: 'danger', description: 'Yetkisiz', data: undefined },
    });
    replyWith(json({ status: 'success' }));
    expect((await requestEnvelope('x', null, [])).kind).toBe('bad-envelope');
  });

  // `TOKEN` marks where the caller's token goes among the fields; with no mark it leads. The
  // second row turns a, mark, b into `a=1&token=t&b=2`.
  test.each([
    ['first without a mark', [['a', '1']], 'token=t&a=1'],
    ['at its mark', [['a', '1'], TOKEN, ['b', '2']], 'a=1&token=t&b=2'],
  ] as const)('send the token %s', async (_name, fields, body) => {
    replyWith(json({ status: 'success', description: '', data: [] }));
    await fetchList('x', { token: 't' }, fields);
    expect(seen().body).toBe(body);
  });

  // With no caller the mark disappears entirely, leaving neither an empty `token=` nor a stray
  // ampersand.
  test('send no token for no caller, even at a mark', async () => {
    replyWith(json({ status: 'success', description: '', data: [] }));
    await fetchList('x', null, [['a', '1'], TOKEN]);
    expect(seen().body).toBe('a=1');
  });
});

describe('a request that reports its progress', () => {
  const where = { mapsHost: 'www.google.com', tileUrl: null };
  afterEach(() => setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl }));
  // Builds options whose callback collects each pair of sent and total into the caller's array.
  const tracked = (events: [number, number][]) => ({
    onProgress: (sent: number, total: number) => void events.push([sent, total]),
  });

  test('tells the bytes sent as they leave, up to the whole body, and answers as without', async () => {
    replyWith(json({ status: 'success', description: 'Yüklendi', data: [] }));
    const events: [number, number][] = [];
    // Letters outside ASCII: the total counts the body's bytes, not its characters.
    const files = 'ğ'.repeat(600_000);
    const result = await requestEnvelope('x', { token: 't' }, [['files', files]], tracked(events));
    expect(result).toEqual({
      kind: 'ok',
      value: { status: 'success', description: 'Yüklendi', data: [] },
    });
    // Each ğ is escaped to the six characters %C4%9F, so the whole is 14 bytes of `token=t&files=`
    // plus 600,000 times 6, or 3,600,014 bytes.
    const total = Buffer.byteLength(
      encodeForm([
        ['token', 't'],
        ['files', files],
      ]),
      'utf8',
    );
    expect(events.length).toBeGreaterThan(2);
    expect(events.every(([, whole]) => whole === total)).toBe(true);
    // Compares the sent counts with a sorted copy, which proves that they never go down. The copy
    // is needed because `sort` reorders its array in place.
    expect(events.map(([sent]) => sent)).toEqual(
      [...events.map(([sent]) => sent)].sort((a, b) => a - b),
    );
    expect(events.at(-1)).toEqual([total, total]);
    expect(seen().fields).toEqual([
      ['token', 't'],
      ['files', files],
    ]);
  });

  test.each([
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }, 'http'],
    ['a text body under 200', { contentType: 'text/plain', body: 'oops' }, 'not-json'],
    ['a reply that never comes', { ...json({}), delayMs: Infinity }, 'timeout'],
  ])('names the failure of %s as the plain request does', async (_name, reply, kind) => {
    // Shortens the upload limit, not the plain one, because the options below set `upload: true`.
    setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl, uploadTimeoutMs: 300 });
    replyWith(reply);
    const options = { upload: true, ...tracked([]) };
    expect((await requestJson('x', null, [], options)).kind).toBe(kind);
  });

  test.each([
    ['with its progress', true],
    ['without', false],
  ])('sends a value held as bytes in its place, byte for byte, %s', async (_name, progress) => {
    replyWith(json({ status: 'success', description: 'Yüklendi', data: [] }));
    const events: [number, number][] = [];
    // Already escaped text, which `FormEncoded` must pass through untouched: escaping it again
    // would turn each % into %25. It is 10 characters taken 200,000 times, so the whole body is
    // 2,000,026 bytes, 26 of them from the token, the field name and the two escaped ends.
    const photo = 'QUJD%2B%2F'.repeat(200_000);
    const files = new FormEncoded(['%5B%22', new TextEncoder().encode(photo), '%22%5D']);
    const options = progress ? tracked(events) : {};
    const result = await requestEnvelope('x', { token: 't' }, [['files', files]], options);
    expect(result.kind).toBe('ok');
    const body = `token=t&files=%5B%22${photo}%22%5D`;
    expect(seen().body).toBe(body);
    expect(seen().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The body is pure ASCII, so its length in characters is also its length in bytes.
    if (progress) expect(events.at(-1)).toEqual([body.length, body.length]);
  });

  test('a body of text alone stays text; with bytes it is a Blob of the same bytes', async () => {
    const text = new FormEncoded(['a%2B', 'b']);
    expect(encodeFormBody([['k', text]])).toBe('k=a%2Bb');
    expect(encodeForm([['k', text]])).toBe('k=a%2Bb');
    const bytes = new FormEncoded(['a', new TextEncoder().encode('%2B'), 'b']);
    const body = encodeFormBody([
      ['k', bytes],
      ['ğ', 'ş'],
    ]);
    expect(body).toBeInstanceOf(Blob);
    expect(await (body as Blob).text()).toBe('k=a%2Bb&%C4%9F=%C5%9F');
    // `encodeForm` promises a string and throws for a value that holds bytes; such fields have to
    // go through `encodeFormBody`.
    expect(() => encodeForm([['k', bytes]])).toThrow();
  });

  test('without a service is a network failure', async () => {
    setSettingsForTests({ ...where, serviceBaseUrl: 'http://127.0.0.1:9/api/' });
    expect((await requestJson('x', null, [], tracked([]))).kind).toBe('network');
  });

  // The reply never comes, so nothing can finish ahead of the abort. A signal aborted beforehand
  // must keep the request from reaching the service at all, hence the unchanged count.
  test('stopped by its signal ends as cancelled, before or after it left', async () => {
    replyWith({ ...json({}), delayMs: Infinity });
    const early = new AbortController();
    early.abort();
    const before = service.seen.length;
    expect(await requestJson('x', null, [], { ...tracked([]), signal: early.signal })).toEqual({
      kind: 'cancelled',
    });
    expect(service.seen.length).toBe(before);
    const late = new AbortController();
    const pending = requestJson('x', null, [], { ...tracked([]), signal: late.signal });
    // Waits until the service has recorded the request, so the second abort hits one already under
    // way and not one still being prepared.
    await until(() => service.seen.length > before, 'the request to reach the service');
    late.abort();
    expect(await pending).toEqual({ kind: 'cancelled' });
  });
});

describe('a long list told in part before the whole has come', () => {
  // Three times the preview's size, so a preview is clearly a part of the list. The note carries a
  // quote, closing brackets and a backslash inside a string, which would mislead a reader that
  // finds the end of a record by counting brackets alone.
  const records = Array.from({ length: PREVIEW_ITEMS * 3 }, (_, i) => ({
    id: i + 1,
    serial_no: `SN-${i + 1}`,
    note: 'Çağrı "}]" \\',
  }));
  const envelope = { status: 'success', description: 'Cihazlar listelendi', data: records };
  const bytes = Buffer.from(JSON.stringify(envelope), 'utf8');
  // The first part holds a few more records than the preview, and ends inside a two-byte letter.
  const cut = bytes.indexOf(Buffer.from('Ç'), bytes.indexOf(`{"id":${PREVIEW_ITEMS + 3},`)) + 1;
  const UTF8 = 'application/json; charset=utf-8';
  const where = { mapsHost: 'www.google.com', tileUrl: null };
  afterEach(() => setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl }));

  /** The rest of the body waits for the preview, and is told whether it has been written. */
  function heldUntilPreview() {
    let previewed: JsonObject[] | undefined;
    let restWritten = false;
    let tellShown = () => {};
    const shown = new Promise<void>((resolve) => (tellShown = resolve));
    // The service waits on this derived promise, so the flag is set before any of the rest can be
    // written. A preview that still finds it false therefore came from the first part alone.
    const after = shown.then(() => void (restWritten = true));
    let beforeRest = false;
    const onPreview = (items: JsonObject[]) => {
      previewed = items;
      beforeRest = !restWritten;
      tellShown();
    };
    // Functions rather than plain values, because both variables change after this object is
    // returned; copied properties would stay at their starting values.
    return { after, onPreview, previewed: () => previewed, beforeRest: () => beforeRest };
  }

  test('tells the first records before the rest is sent, then answers the same whole list', async () => {
    // Without a preview the rest never comes: the request then ends at its time limit, well
    // within the test's, and the checks below say what is missing.
    setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl, requestTimeoutMs: 5000 });
    const held = heldUntilPreview();
    // The first part holds PREVIEW_ITEMS + 2 complete records and stops one byte into the Ç of the
    // next. The preview must still be exactly PREVIEW_ITEMS long, and the split letter must be
    // joined again when the rest arrives.
    replyWith({
      contentType: UTF8,
      body: bytes.subarray(0, cut),
      rest: { after: held.after, body: bytes.subarray(cut) },
    });
    const list = await fetchList('device/getDeviceList', { token: 't' }, [], held.onPreview);
    expect(held.previewed()).toEqual(records.slice(0, PREVIEW_ITEMS));
    expect(held.beforeRest()).toBe(true);
    expect(list).toEqual(records);
    // The records shown stay the same objects, so that their rows need not be drawn again.
    expect(list[0]).toBe(held.previewed()?.[0]);
    // The same through the whole envelope: the result does not depend on the preview.
    replyWith({ contentType: UTF8, body: bytes });
    expect(await requestJson('x', null, [], { onPreview: () => {} })).toEqual({
      kind: 'ok',
      value: envelope,
    });
  });

  // Enough records for a preview in every row below, so when none is told the cause is what
  // surrounds the list or the charset, not its length.
  const many = records.map((r) => JSON.stringify(r)).join(',');
  test.each([
    ['a refusal', UTF8, `{"status":"danger","description":"x","data":[${many}]}`],
    ['a list without the envelope', UTF8, `[${many}]`],
    ['a body that is not JSON', UTF8, `<html>{"status":"success","data":[${many}]}`],
    [
      '"data" that is not a list',
      UTF8,
      `{"status":"success","description":"","data":{"a":[${many}]}}`,
    ],
    [
      'a charset other than UTF-8',
      'application/json; charset=iso-8859-9',
      `{"status":"success","description":"","data":[${many}]}`,
    ],
    ['no charset', 'application/json', `{"status":"success","description":"","data":[${many}]}`],
  ])('tells nothing for %s, and answers as without', async (_name, contentType, body) => {
    const onPreview = jest.fn();
    replyWith({ contentType, body });
    const plain = await requestJson('x', null, []);
    // Asking for a preview must not alter the result, so each body is fetched with and without the
    // callback and the answers compared.
    expect(await requestJson('x', null, [], { onPreview })).toEqual(plain);
    expect(await fetchList('x', null, [], onPreview)).toEqual(await fetchList('x', null, []));
    expect(onPreview).not.toHaveBeenCalled();
  });

  // In the first row the rest is released with no body, and the reply ends before it is complete;
  // in the second the connection stays open until the 1000 ms limit.
  test.each([
    ['a body cut short', { after: Promise.resolve() }, 'network'],
    ['a body whose rest never comes', { after: new Promise(() => {}), body: '' }, 'timeout'],
  ])('fails for %s as without, after the preview', async (_name, rest, kind) => {
    setSettingsForTests({ ...where, serviceBaseUrl: service.baseUrl, requestTimeoutMs: 1000 });
    replyWith({ contentType: UTF8, body: bytes.subarray(0, cut), rest });
    expect((await requestJson('x', null, [])).kind).toBe(kind);
    const onPreview = jest.fn();
    expect((await requestJson('x', null, [], { onPreview })).kind).toBe(kind);
    // Checked before the list call below, which is given the same mock and would add to its count.
    expect(onPreview).toHaveBeenCalledTimes(1);
    // A preview is no promise of success: the list call still answers empty when the body fails,
    // so a caller that has shown the first records must expect an empty list after them.
    expect(await fetchList('x', null, [], onPreview)).toEqual([]);
  });
});
