// Our <queries> entries join those of the template and other plugins instead of replacing them.
import { addQueries } from '../plugins/with_android_queries';

/**
 * Built in the shape of a parsed manifest: attributes sit under `$` and a child element is an
 * array. Without a category the key is left out, so a plain https entry and a BROWSABLE one are
 * different entries.
 */
const intent = (scheme: string, category?: string) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  ...(category ? { category: [{ $: { 'android:name': category } }] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});

const BROWSABLE = 'android.intent.category.BROWSABLE';

const chrome = [{ $: { 'android:name': 'com.android.chrome' } }];

test.each([
  { given: 'no queries', queries: undefined, kept: [], packages: undefined },
  {
    given: "another plugin's package and browser queries",
    queries: [
      {
        package: chrome,
        intent: [intent('https', BROWSABLE)],
      },
    ],
    kept: [intent('https', BROWSABLE)],
    packages: chrome,
  },
  {
    given: 'a second queries element',
    queries: [{ intent: [intent('geo')] }, { intent: [intent('mailto')] }],
    kept: [intent('geo'), intent('mailto')],
    packages: undefined,
  },
])('with $given, https and tel are added once and the rest kept', ({ queries, kept, packages }) => {
  // addQueries edits the manifest in place, so it gets a copy of the row; for the first row
  // structuredClone(undefined) leaves queries undefined.
  const manifest: { queries?: { intent?: unknown[]; package?: unknown[] }[] } = {
    queries: structuredClone(queries),
  };
  addQueries(manifest);
  const once = structuredClone(manifest);
  addQueries(manifest);
  // A second run has to find its own entries and add nothing.
  expect(manifest).toEqual(once);
  const intents = manifest.queries!.flatMap((q) => q.intent ?? []);
  expect(intents).toEqual(expect.arrayContaining([...kept, intent('https'), intent('tel')]));
  // The second row ends with three intents: its BROWSABLE https entry does not stand in for the
  // plain one.
  expect(intents).toHaveLength(kept.length + 2);
  expect(manifest.queries![0]?.package).toEqual(packages);
});

test('an entry that already queries plain https or tel is not repeated', () => {
  const manifest = { queries: [{ intent: [intent('tel'), intent('https')] }] };
  addQueries(manifest);
  expect(manifest.queries).toEqual([{ intent: [intent('tel'), intent('https')] }]);
});
