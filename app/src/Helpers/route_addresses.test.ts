/*
 * Checks both directions between routes and browser paths: the address and title made from a route
 * name and its argument, and the route a starting path reopens. The two are not mirror images,
 * since record, home and login paths are produced here but reopen nothing.
 */
import { addressOf, reopenedRoute, titleOf } from './route_addresses';

describe('screen addresses and titles', () => {
  // The id is escaped in the address only: 'a/b?c' becomes a%2Fb%3Fc there, yet stays raw in the
  // title. Without an id the address drops its last segment, while the title reads GRVnull.
  test.each([
    ['initial', undefined, '/', 'KoVarel'],
    ['/login', undefined, '/giris', 'KoVarel'],
    ['/homePage', undefined, '/anasayfa', 'KoVarel'],
    ['/taskDetail', { id: 57 }, '/gorev/57', 'GRV57 – KoVarel'],
    ['/deviceDetail', { id: 101, serial_no: 'MKT-1' }, '/cihaz/101', 'MKT-1 – KoVarel'],
    ['/deviceDetail', { id: 7, serial_no: null }, '/cihaz/7', 'KoVarel'],
    ['/memberDetail', { id: '501' }, '/abone/501', '5010000 – KoVarel'],
    ['/taskDetail', { id: 'a/b?c' }, '/gorev/a%2Fb%3Fc', 'GRVa/b?c – KoVarel'],
    ['/taskDetail', {}, '/gorev', 'GRVnull – KoVarel'],
    ['/taskList', undefined, '/gorevler', 'Görevlerim – KoVarel'],
    ['/popsMap', undefined, '/pop-haritasi', 'Pop Noktaları – KoVarel'],
  ])('%s %j is at %s, titled %s', (name, argument, address, title) => {
    expect(addressOf(name, argument)).toBe(address);
    expect(titleOf(name, argument)).toBe(title);
  });

  test('overlays have no address of their own', () => {
    expect(addressOf('dialog')).toBeUndefined();
    expect(addressOf('sheet')).toBeUndefined();
  });

  // A trailing slash is tolerated, and an unknown path gives undefined rather than throwing.
  test.each([
    ['/gorevler', '/taskList'],
    ['/cihazlar/', '/deviceList'],
    ['/hesap', '/userAccount'],
    ['/pop-haritasi', '/popsMap'],
    // A record's screen cannot be drawn from its id alone; login and home are where start leads.
    ['/gorev/57', undefined],
    ['/cihaz/101', undefined],
    ['/abone/501', undefined],
    ['/anasayfa', undefined],
    ['/giris', undefined],
    ['/', undefined],
    ['/bilinmeyen', undefined],
  ])('starting at %s reopens %s above home', (path, route) => {
    expect(reopenedRoute(path)).toBe(route);
  });
});
