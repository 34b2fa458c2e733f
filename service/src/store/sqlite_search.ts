import type { Db } from '../db.ts';
import { DEVICE_COLUMNS } from './store.ts';

// A needle of three characters or more is looked up in the trigram index by
// its two rarest trigrams: they narrow the devices to about as many as
// match, whereas a common one ("gen" is in every generated serial number)
// would make the index walk every device that holds it. The instr() test
// then decides, so every way matches by the same rule: the folded text
// occurs in the serial number, the name or the model.
const MATCHES =
  'instr(d.serial_key, :needle) > 0 OR instr(d.name_key, :needle) > 0 OR instr(d.model_key, :needle) > 0';
/** Ids only: the records come from the serialised rows kept here. The index gives them in id order. */
export const INDEXED_SEARCH = `SELECT s.rowid FROM device_search s JOIN devices d ON d.id = s.rowid
  WHERE device_search MATCH :query AND d.provider_id = :provider AND (${MATCHES}) ORDER BY s.rowid`;
const SHORT_SEARCH = `SELECT d.id FROM devices d WHERE d.provider_id = :provider AND (${MATCHES}) ORDER BY d.id`;

/** Trigrams used to narrow a search. */
const TERMS_PER_SEARCH = 2;
/** Serialised device records kept per process at most (about 250 bytes each). */
export const KEPT_ROWS = 50_000;
/** Trigram counts kept at most; they only guide the choice of terms. */
const KEPT_COUNTS = 50_000;

/**
 * Device search on SQLite. Each device record is kept as the JSON bytes of
 * the reply, so that a search reads only ids from the database and a reply
 * is the kept bytes put together. The kept rows hold while the provider's
 * list version is the one they were read at: any write of its devices, by
 * any process, moves it on and they are read again.
 */
export function deviceSearch(db: Db) {
  const version = db
    .prepare('SELECT version FROM device_list_versions WHERE provider_id = ?')
    .pluck();
  const indexed = db.prepare(INDEXED_SEARCH).pluck();
  const short = db.prepare(SHORT_SEARCH).pluck();
  const record = db.prepare(`SELECT ${DEVICE_COLUMNS} FROM devices d WHERE d.id = ?`);
  // The index's own count of devices per trigram, for this connection only.
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.device_terms USING fts5vocab(main, device_search, row)',
  );
  const termCount = db.prepare('SELECT doc FROM temp.device_terms WHERE term = ?').pluck();

  const kept = new Map<number, { version: number; rows: Map<number, Buffer> }>();
  const counts = new Map<string, number>();

  function countOf(term: string): number {
    let count = counts.get(term);
    if (count === undefined) {
      if (counts.size >= KEPT_COUNTS) counts.clear();
      count = (termCount.get(term) as number | undefined) ?? 0;
      counts.set(term, count);
    }
    return count;
  }

  /** The index query of the needle's rarest trigrams, each quoted so that it is never read as query syntax. */
  function query(chars: string[]): string {
    const terms = new Set<string>();
    for (let at = 0; at + 3 <= chars.length; at++) terms.add(chars.slice(at, at + 3).join(''));
    return [...terms]
      .map((term) => ({ term, count: countOf(term) }))
      .sort((a, b) => a.count - b.count)
      .slice(0, TERMS_PER_SEARCH)
      .map(({ term }) => `"${term.replaceAll('"', '""')}"`)
      .join(' AND ');
  }

  // One read transaction: the version, the ids and any record read again agree.
  const search = db.transaction((provider: number, needle: string): Buffer[] => {
    const now = (version.get(provider) as number | undefined) ?? 0;
    let mine = kept.get(provider);
    if (mine?.version !== now) {
      mine = { version: now, rows: new Map() };
      kept.set(provider, mine);
      // Counts move with the devices; read them again too.
      counts.clear();
    }
    const chars = [...needle];
    const ids = (
      chars.length < 3
        ? short.all({ provider, needle })
        : indexed.all({ provider, needle, query: query(chars) })
    ) as number[];
    const rows = mine.rows;
    return ids.map((id) => {
      let row = rows.get(id);
      if (!row) {
        row = Buffer.from(JSON.stringify(record.get(id)));
        if (rows.size < KEPT_ROWS) rows.set(id, row);
      }
      return row;
    });
  });

  return (provider: number, needle: string): Buffer[] =>
    // No device holds a NUL, and the index's query text cannot carry one.
    needle.includes('\0') ? [] : search(provider, needle);
}
