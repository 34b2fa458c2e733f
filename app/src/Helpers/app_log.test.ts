import { appLog, redact, setAppLogSink } from './app_log';

describe('redact', () => {
  test.each<[string, unknown, unknown]>([
    [
      'secret keys at any depth and in any case',
      {
        userName: 'ali',
        password: 'x',
        data: { Token: 't', pppoe_pass: 'p', list: [{ clientSecret: 's' }] },
      },
      {
        userName: 'ali',
        password: '***',
        data: { Token: '***', pppoe_pass: '***', list: [{ clientSecret: '***' }] },
      },
    ],
    ['a secret key whose value is an object', { tokens: { a: 1 } }, { tokens: '***' }],
    [
      'form bodies inside texts',
      'userName=ali&password=hunter2&x=1',
      'userName=ali&password=***&x=1',
    ],
    ['JSON inside texts', '{"token":"abc","id":3}', '{"token":"***","id":3}'],
    [
      'an error by name and message',
      new TypeError('token=abc failed'),
      { name: 'TypeError', message: 'token=*** failed' },
    ],
    [
      'a map',
      new Map<string, unknown>([
        ['password', 'x'],
        ['id', 1],
      ]),
      { password: '***', id: 1 },
    ],
    ['plain values untouched', 42, 42],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  test('does not change its input and survives cycles', () => {
    const input: Record<string, unknown> = { password: 'x' };
    input.self = input;
    expect(redact(input)).toEqual({ password: '***', self: '[circular]' });
    expect(input.password).toBe('x');
  });
});

describe('appLog', () => {
  afterEach(() => setAppLogSink(null));

  test('hands redacted lines to the sink', () => {
    const lines: unknown[] = [];
    setAppLogSink((message, detail) => lines.push([message, detail]));
    appLog('sign-in sent password=abc', { body: { password: 'abc' } });
    expect(lines).toEqual([['sign-in sent password=***', { body: { password: '***' } }]]);
  });

  test('stays quiet in tests without a sink: the set-up makes the default silent', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    appLog('hello', { a: 1 });
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  test('never throws, not even for a detail whose getters throw', () => {
    setAppLogSink(() => {});
    const hostile = Object.defineProperty({}, 'x', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(() => appLog('x', hostile)).not.toThrow();
  });
});
