import { canOpenUrl, openUrl } from './url_launcher.web';

describe('the browser launcher', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  test.each([
    ['https://www.google.com/maps/search/?api=1&query=1,2', true],
    ['tel:+905321234567', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s can be opened: %s', async (url, answer) => {
    await expect(canOpenUrl(url)).resolves.toBe(answer);
  });

  test('a web address opens in a new tab without a handle on the app', async () => {
    const open = jest.fn();
    (globalThis as { window?: unknown }).window = { open, location: { href: 'app' } };
    await openUrl('https://www.google.com/maps/search/?api=1&query=1,2');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=1,2',
      '_blank',
      'noopener,noreferrer',
    );
  });

  test('a tel: address goes to the system phone handler', async () => {
    const location = { href: 'app' };
    (globalThis as { window?: unknown }).window = { open: jest.fn(), location };
    await openUrl('tel:555');
    expect(location.href).toBe('tel:555');
  });
});
