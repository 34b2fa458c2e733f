import crypto from 'node:crypto';
import net from 'node:net';

// No router is reachable from a demonstration service, so every diagnostic is
// simulated: the same device and input always give the same answer.

export interface SimDevice {
  serial_no: string;
  type: string;
}

function seeded(device: SimDevice, ...parts: string[]): (modulo: number) => number {
  const bytes = crypto
    .createHash('sha256')
    .update([device.serial_no, ...parts].join('\u0000'))
    .digest();
  let index = 0;
  return (modulo) => {
    const value = bytes.readUInt16BE(index % (bytes.length - 1));
    index += 2;
    return value % modulo;
  };
}

const HOST_NAME =
  /^(?=.{1,253}$)([A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function isIpv4(text: string): boolean {
  return net.isIPv4(text);
}

/** A host name or an IPv4 address; anything else never reaches the device. */
export function isHost(text: string): boolean {
  return isIpv4(text) || HOST_NAME.test(text);
}

export function pingReplies(
  device: SimDevice,
  address: string,
): { seq: number; host: string; size: number; ttl: number; time: string }[] {
  // Names under the reserved ".invalid" domain never resolve, as on a real network.
  if (/\.invalid$/i.test(address)) return [];
  const next = seeded(device, 'ping', address.toLowerCase());
  const ttl = [64, 57, 118, 52][next(4)]!;
  const base = 3 + next(40);
  return Array.from({ length: 4 }, (_, seq) => ({
    seq,
    host: address,
    size: 56,
    ttl,
    time: `${base + next(6)}ms`,
  }));
}

export function speedTest(
  device: SimDevice,
  direction: 'both' | 'receive' | 'send',
  protocol: 'udp' | 'tcp',
  address: string,
): Record<string, string> {
  const next = seeded(device, 'speed', protocol, address);
  const tx = direction === 'send' ? 0 : (40 + next(60)) * 1_000_000 + next(1000) * 1000;
  const rx = direction === 'receive' ? 0 : (10 + next(40)) * 1_000_000 + next(1000) * 1000;
  return {
    status: 'done testing',
    duration: '10s',
    'tx-current': String(tx),
    'rx-current': String(rx),
    'lost-packets': String(protocol === 'udp' ? next(20) : 0),
  };
}

const SSIDS = [
  'KoVarel-Saha',
  'TurkTelekom_T3A9',
  'SUPERONLINE_WiFi_4412',
  'Misafir',
  'AndroidAP',
  'TP-Link_2E1C',
  'Kafe_Lale',
];

/** A scan lists one entry per radio heard, so a name broadcast by two radios comes twice. */
export function wifiScan(
  device: SimDevice,
): { ssid: string; address: string; channel: string; 'signal-strength': number }[] {
  const next = seeded(device, 'wifi');
  const count = 4 + next(3);
  const start = next(SSIDS.length);
  const names = Array.from({ length: count }, (_, i) => SSIDS[(start + i) % SSIDS.length]!);
  names.splice(2, 0, names[0]!);
  return names.map((ssid) => ({
    ssid,
    address: Array.from({ length: 6 }, () =>
      next(256).toString(16).padStart(2, '0').toUpperCase(),
    ).join(':'),
    channel: `${[2412, 2437, 2462, 5180, 5220][next(5)]}/20/gn`,
    'signal-strength': -40 - next(50),
  }));
}

export function neighbours(device: SimDevice): Record<string, string | null>[] {
  const next = seeded(device, 'neighbour');
  const count = 2 + next(3);
  return Array.from({ length: count }, (_, i) => ({
    identity: `${device.serial_no}-KOMSU-${i + 1}`,
    board: ['RB4011iGS+', 'hAP ac2', 'CCR1009-7G', 'LHG 5'][next(4)]!,
    address: `10.${next(250)}.${next(250)}.${1 + next(250)}`,
    platform: 'MikroTik',
    // Older boards do not report their version in discovery packets.
    version: i === count - 1 ? null : `6.${45 + next(5)}.${next(9)} (stable)`,
    interface: `ether${1 + next(5)}`,
  }));
}
