import { invoiceTexts, isPaid, memberName, memberNumber, packageLines } from './member_texts';

describe('subscriber lines', () => {
  test.each([
    ['a numeric id gets four zeros', { id: 7 }, '70000'],
    ['a text id is used as it stands', { id: 'A12' }, 'A120000'],
  ])('%s', (_name, member, number) => {
    expect(memberNumber(member)).toBe(number);
  });

  test.each([
    ['"i" becomes "I", not the Turkish dotted capital', 'ali', 'yılmaz', 'ALI YILMAZ'],
    ['Turkish letters keep their capitals', 'şükrü', 'öğüt', 'ŞÜKRÜ ÖĞÜT'],
    ['a missing last name reads as its text form', 'ayşe', undefined, 'AYŞE NULL'],
  ])('%s', (_name, first, last, line) => {
    expect(memberName({ member_name: first, member_lastname: last })).toBe(line);
  });
});

describe('invoices', () => {
  test.each([
    ['absent "url_payment" is paid', {}, true],
    ['null "url_payment" is paid', { url_payment: null }, true],
    ['an empty "url_payment" is unpaid', { url_payment: '' }, false],
    ['a link is unpaid', { url_payment: 'https://pay.example/1' }, false],
  ])('%s', (_name, invoice, paid) => {
    expect(isPaid(invoice)).toBe(paid);
  });

  test.each([
    [
      'date and time show the date only',
      { document_number: 'F-1', expiry_datetime: '2024-03-05 23:59:00', amount_total: '120.50' },
      { title: '#F-1', subtitle: 'Son Ödeme Tarihi \n2024-03-05', amount: '120.50 ₺' },
    ],
    [
      'a number total by its decimal text',
      { document_number: 12, expiry_datetime: '2024-03-05', amount_total: 99.5 },
      { title: '#12', subtitle: 'Son Ödeme Tarihi \n2024-03-05', amount: '99.5 ₺' },
    ],
    [
      'a due date shorter than 10 characters is shown whole',
      { document_number: 'F-2', expiry_datetime: '2024-3', amount_total: 10 },
      { title: '#F-2', subtitle: 'Son Ödeme Tarihi \n2024-3', amount: '10 ₺' },
    ],
    [
      'a missing due date shows a dash',
      { document_number: 'F-3', amount_total: 0 },
      { title: '#F-3', subtitle: 'Son Ödeme Tarihi \n-', amount: '0 ₺' },
    ],
    [
      'a due date of another type is read by its text form',
      { document_number: 'F-4', expiry_datetime: 20240305123, amount_total: true },
      { title: '#F-4', subtitle: 'Son Ödeme Tarihi \n2024030512', amount: 'true ₺' },
    ],
  ])('%s', (_name, invoice, texts) => {
    expect(invoiceTexts(invoice)).toEqual(texts);
  });
});

describe('package', () => {
  test('name and type in capitals, description unchanged', () => {
    expect(
      packageLines({ name: 'fiber internet', description: 'ev 100 Mbps', type: 'konut' }),
    ).toEqual(['Paket : FIBER INTERNET', 'Açıklama : ev 100 Mbps', 'Paket Tipi : KONUT']);
  });

  test('an empty record has no card', () => {
    expect(packageLines({})).toBeUndefined();
  });

  test('a record with other keys still gets its card', () => {
    expect(packageLines({ id: 1 })).toEqual([
      'Paket : NULL',
      'Açıklama : null',
      'Paket Tipi : NULL',
    ]);
  });
});
