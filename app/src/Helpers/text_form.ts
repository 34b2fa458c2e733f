// How values received from the service are turned into the texts that screens show.

/**
 * Text form of a JSON value. A string is shown unchanged, true/false as such, a missing
 * value or null as `nullText`, objects and arrays as compact JSON.
 *
 * Numbers get their shortest decimal text. JSON.parse has already turned 3.0 into the
 * number 3, so a whole number always prints without a decimal point ("57", "3") and
 * only a fractional one carries it ("12.5"). Very large or very small magnitudes keep
 * JavaScript's exponent form ("1e+21").
 */
export function jsonText(value: unknown, nullText = 'null'): string {
  if (value === undefined || value === null) return nullText;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Object.is(value, -0) ? '0' : String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      try {
        return JSON.stringify(value) ?? nullText;
      } catch {
        return String(value);
      }
  }
}

/** Day form of a date-time text: its first 10 characters as received. */
export function dayForm(text: string): string {
  return text.slice(0, 10);
}

// Extended ISO 8601: date, optionally a blank or "T" and hh:mm with optional :ss,
// fraction and zone ("Z", ±hh, ±hh:mm or ±hhmm).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad2 = (n: number) => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date, and back (H. Hinnant's
// algorithms). Plain arithmetic avoids Date's special handling of years 0-99.
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp + (mp < 10 ? 3 : -9);
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

function zoneMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Minute form of a date-time text: "YYYY-MM-DD HH:mm". Seconds and fractions are cut,
 * a date alone gets 00:00, a value with a zone is converted to UTC first. A text that
 * is not such a date-time is returned unchanged.
 */
export function minuteForm(text: string): string {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return text;
  const [, ys, ms, ds, hs, mins, ss, zone] = match;
  const year = Number(ys);
  const month = Number(ms);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mins === undefined ? 0 : Number(mins);
  const second = ss === undefined ? 0 : Number(ss);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  if (hour > 23 || minute > 59 || second > 59) return text;

  let total = daysFromCivil(year, month, day) * 1440 + hour * 60 + minute;
  if (zone !== undefined) {
    const offset = zoneMinutes(zone);
    if (offset === null) return text;
    total -= offset;
  }
  const [y, m, d] = civilFromDays(Math.floor(total / 1440));
  const rest = total - Math.floor(total / 1440) * 1440;
  const yearText = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return `${yearText}-${pad2(m)}-${pad2(d)} ${pad2(Math.floor(rest / 60))}:${pad2(rest % 60)}`;
}

export type MapPosition = { latitude: number; longitude: number };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function toDecimal(value: number | string): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Map position from a latitude and a longitude, each a number or its decimal text;
 * null when either is not a finite number. The latitude is clamped to [-90, 90]; a
 * longitude outside [-180, 180) is wrapped into it.
 */
export function mapPosition(
  latitude: number | string,
  longitude: number | string,
): MapPosition | null {
  const lat = toDecimal(latitude);
  const lon = toDecimal(longitude);
  if (lat === null || lon === null) return null;
  let wrapped = lon;
  // Only values outside the range are wrapped: the arithmetic would otherwise add
  // rounding noise to ordinary longitudes.
  if (lon < -180 || lon >= 180) {
    const shifted = (lon + 180) % 360;
    wrapped = (shifted < 0 ? shifted + 360 : shifted) - 180;
    // shifted + 360 can round up to exactly 360 for values just below -180.
    if (wrapped >= 180) wrapped -= 360;
  }
  return { latitude: Math.min(90, Math.max(-90, lat)), longitude: wrapped };
}
