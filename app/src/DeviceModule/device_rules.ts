// The rules behind the device actions and the POP map, kept apart from the views so that each
// can be checked by a table of cases.

import type { JsonObject } from '../Helpers/service_request';
import { jsonText, mapPosition } from '../Helpers/text_form';
import type { MapPosition } from '../Helpers/text_form';

/** Equatorial semi-axis of WGS 84, in metres. */
export const EARTH_RADIUS_M = 6378137;

/** Rounds to `decimals` places, an exact half away from zero. */
export function roundHalfAway(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  // toPrecision(15) drops the binary noise of the scaling (1.005 * 100 = 100.49999...).
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  return (Math.sign(value) * Math.round(scaled)) / scale;
}

/** Writes a number with exactly `decimals` places, halves away from zero. */
export function fixedText(value: number, decimals: number): string {
  const rounded = roundHalfAway(value, decimals);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
}

/** Great-circle distance in metres by the haversine formula on a sphere of EARTH_RADIUS_M. */
export function haversineMetres(from: MapPosition, to: MapPosition): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const dPhi = phi2 - phi1;
  const dLambda = (to.longitude - from.longitude) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  // Rounding can push a just above 1 for antipodal points; asin would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** "12 KM" above a kilometre, "1000 M" up to it. */
export function metresText(metres: number): string {
  if (metres > 1000) return `${fixedText(metres / 1000, 0)} KM`;
  return `${fixedText(metres, 0)} M`;
}

/** Distance text from the user to a place; "-" while the user's position is unknown. */
export function distanceText(user: MapPosition | null, place: MapPosition): string {
  return user ? metresText(haversineMetres(user, place)) : '-';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number or its text, else null (null, "", "abc", "0x10", an object). */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * The map position of a device or POP record from "coordinate_x" (latitude) and "coordinate_y"
 * (longitude). A coordinate that is missing, null or not a decimal number gives no position, so
 * the record is treated like one without coordinates rather than put on the map at NaN.
 */
export function recordPosition(record: JsonObject): MapPosition | null {
  const lat = decimalOf(record.coordinate_x);
  const lon = decimalOf(record.coordinate_y);
  if (lat === null || lon === null) return null;
  return mapPosition(lat, lon);
}

/** The speed test rate: bits per second × 0.00001 with two decimals, or "-" when unreadable. */
export function speedText(value: unknown): string {
  const rate = decimalOf(value);
  if (rate === null) return '-';
  // × 10⁻⁵ with two decimals is a whole number of thousands over a hundred; dividing by 1000
  // first keeps exact halves exact (1234500 → 12.345 → 12.35).
  return `${fixedText(roundHalfAway(rate / 1000) / 100, 2)} Mbps`;
}

/** Only access points can scan for wireless networks. */
export function canScanWifi(device: JsonObject): boolean {
  return device.type === 'access_point';
}

/** Router users can be created on Mikrotik devices only; the brand is compared exactly. */
export function canAddRouterUser(device: JsonObject): boolean {
  return jsonText(device.brand) === 'Mikrotik';
}

/** The device map needs both coordinates as decimal numbers. */
export function canShowOnMap(device: JsonObject): boolean {
  return recordPosition(device) !== null;
}

/** One ping reply line; the address is the one typed into the form, not a field of the reply. */
export function pingLine(address: string | undefined, reply: unknown): string {
  const entry: JsonObject =
    reply !== null && typeof reply === 'object' ? (reply as JsonObject) : {};
  return `Reply from: ${jsonText(address)} bytes=${jsonText(entry.size)} ttl=${jsonText(entry.ttl)}`;
}

/** The text form of a key of a list entry that may not be an object at all. */
export function entryText(entry: unknown, key: string, nullText?: string): string {
  const value =
    entry !== null && typeof entry === 'object' && !Array.isArray(entry)
      ? (entry as JsonObject)[key]
      : undefined;
  return jsonText(value, nullText);
}

/**
 * What names the device in a notice that comes after its screen closed: the serial number its
 * screen was titled with, else its name, else its id.
 */
export function deviceSubject(device: JsonObject): string {
  for (const key of ['serial_no', 'name', 'id']) {
    const value = device[key];
    if (value === undefined || value === null) continue;
    const text = jsonText(value).trim();
    if (text !== '') return text;
  }
  return '';
}
