/*
 * Checks previewOf on bodies cut at many points, as a reply looks while it is still arriving. The
 * first table holds bodies that either need more text or already yield the first objects; the
 * second holds bodies that can give no preview. Each row is one independent call with a text and a
 * count, since previewOf keeps no state between calls.
 */
import { previewOf } from './list_preview';

/**
 * Ends just inside the "data" list, so a row only has to append elements.
 */
const head = '{"status":"success","description":"Cihazlar listelendi","data":[';
const a = { id: 1, serial_no: 'SN-1' };
const b = { id: 2, serial_no: 'SN-2' };

describe('the first records of a list body that has partly come', () => {
  // In the row ending in 7, the number touches the end of the text and could still become 71, so
  // valueEnd gives -1 and the answer is 'more'. Scanning stops once the count is reached, so the
  // cut third record after two whole ones does no harm.
  test.each([
    ['nothing yet', '', 2, 'more'],
    ['the envelope cut in a key', '{"status":"succ', 2, 'more'],
    ['only the head', head, 2, 'more'],
    ['one record of the two asked for', `${head}{"id":1},`, 2, 'more'],
    ['a record cut mid-way', `${head}{"id":1},{"id":2,"serial_no":"SN`, 2, 'more'],
    ['a number that may go on', `${head}{"id":1},7`, 2, 'more'],
    [
      'two records, the rest still coming',
      `${head}${JSON.stringify(a)},${JSON.stringify(b)},{"i`,
      2,
      [a, b],
    ],
    [
      'blanks between the parts',
      ' {\n"status" : "success" , "data" :\t[ {"id":1} ,\r\n{"id":2} ',
      2,
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'strings holding braces, brackets, quotes and escapes',
      `${head}{"n":"a}b]c\\"d\\\\","m":"\\u0022}"},{"o":{"p":[1,{"q":"]"}]}},`,
      2,
      [{ n: 'a}b]c"d\\', m: '"}' }, { o: { p: [1, { q: ']' }] } }],
    ],
    ['an escaped quote just before the cut', `${head}{"n":"a\\"`, 1, 'more'],
    [
      'elements that are not objects are dropped, as in the whole list',
      `${head}1,"x",null,[{"id":9}],{"id":1},{"id":2},`,
      2,
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'more than asked for: the first ones',
      `${head}{"id":1},{"id":2},{"id":3}]}`,
      2,
      [{ id: 1 }, { id: 2 }],
    ],
    ['an escaped key', '{"st\\u0061tus":"success","data":[{"id":1},', 1, [{ id: 1 }]],
  ])('%s', (_name, text, count, expected) => {
    expect(previewOf(text, count)).toEqual(expected);
  });

  // 'none' is final, whatever text follows. Asked for 2, the list {"id":1}] reaches its closing
  // bracket with one item held; {"id":1,} has an end that valueEnd finds, but JSON.parse rejects
  // the slice.
  test.each([
    ['not JSON', '<html><body>{"status":"success"', 1],
    ['a list, not an envelope', '[{"id":1},{"id":2}', 1],
    ['a refusal', '{"status":"danger","description":"x","data":[{"id":1},', 1],
    ['a status that is not text', '{"status":1,"data":[{"id":1},', 1],
    ['"data" before "status"', '{"data":[{"id":1},{"id":2}],"status":"success"}', 1],
    ['no "status" at all', '{"description":"x","data":[{"id":1},', 1],
    ['"data" that is an object', `{"status":"success","data":{"id":1},`, 1],
    ['"data" that is null', `{"status":"success","data":null}`, 1],
    ['a list shorter than asked for', `${head}{"id":1}]}`, 2],
    ['an empty list', `${head}]}`, 1],
    ['a broken record', `${head}{"id":1,},`, 1],
    ['a missing comma', `${head}{"id":1}{"id":2}`, 2],
    ['an envelope without "data"', '{"status":"success","description":"x"}', 1],
  ])('none for %s', (_name, text, count) => {
    expect(previewOf(text, count)).toBe('none');
  });
});
