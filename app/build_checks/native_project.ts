// Generates the native projects from the app config in a temporary folder, never in app/, and
// reads back what a release build is made of: manifests, Info.plist, images.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

export const APP_DIR = path.resolve(__dirname, '..');
const EXPO_DIR = path.dirname(require.resolve('expo/package.json', { paths: [APP_DIR] }));
const MODULES_DIR = path.dirname(EXPO_DIR);
const EXPO_CLI = path.join(EXPO_DIR, 'bin', 'cli');

/** What prebuild reads from the app folder. */
const CONFIG_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets', 'scripts'];

/** The environment of every Expo command here: offline, no prompts, our own temp folder. */
export function expoEnv(tmp: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    TMPDIR: tmp,
    ...extra,
  };
  // A key in the developer's shell must not leak into a check of the keyless build.
  if (!('GOOGLE_MAPS_API_KEY' in extra)) delete env.GOOGLE_MAPS_API_KEY;
  return env;
}

/** Runs the Expo CLI; throws with its output when it fails. */
export function expo(args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const run = spawnSync(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.error) throw run.error;
  if (run.status !== 0)
    throw new Error(`expo ${args.join(' ')} failed (${run.status}):\n${output}`);
  return output;
}

export function makeTempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kovarel-${name}-`));
}

export type NativeProject = {
  root: string;
  android: string;
  ios: string;
  /** The iOS app folder: ios/KoVarel. */
  iosApp: string;
  remove(): void;
};

/** Copies the app config into a temporary project and runs `expo prebuild --no-install` there. */
export function prebuild(
  env: Record<string, string> = {},
  platform: 'all' | 'android' | 'ios' = 'all',
): NativeProject {
  const root = makeTempDir('prebuild');
  const tmp = path.join(root, 'tmp');
  fs.mkdirSync(tmp);
  const project = path.join(root, 'app');
  fs.mkdirSync(project);
  for (const file of CONFIG_FILES) {
    fs.cpSync(path.join(APP_DIR, file), path.join(project, file), { recursive: true });
  }
  fs.symlinkSync(MODULES_DIR, path.join(project, 'node_modules'), 'dir');
  expo(['prebuild', '--no-install', '--platform', platform], project, expoEnv(tmp, env));
  return {
    root: project,
    android: path.join(project, 'android'),
    ios: path.join(project, 'ios'),
    iosApp: path.join(project, 'ios', 'KoVarel'),
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

type ManifestPermission = { $: Record<string, string> };

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
export async function manifestPermissions(file: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const entries = (manifest.manifest['uses-permission'] ?? []) as ManifestPermission[];
  const named = (removed: boolean) =>
    entries
      .filter((p) => (p.$['tools:node'] === 'remove') === removed)
      .map((p) => p.$['android:name'])
      .sort();
  return { requested: named(false), removed: named(true), manifest };
}

/** The manifests of every installed package with an Android library, as a build merges them. */
export function libraryManifests(): string[] {
  const packages = fs
    .readdirSync(MODULES_DIR)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(MODULES_DIR, name)).map((sub) => path.join(name, sub))
        : [name],
    );
  return packages
    .map((name) => path.join(MODULES_DIR, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

/** The top-level entries of an Info.plist: strings and booleans as such, a dict or array by kind. */
export function readPlist(file: string): Map<string, string | boolean> {
  const text = fs.readFileSync(file, 'utf8');
  const body = text.slice(text.indexOf('<dict>') + '<dict>'.length, text.lastIndexOf('</dict>'));
  const entries = new Map<string, string | boolean>();
  const token =
    /<key>([^<]*)<\/key>|<(dict|array)>|<\/(dict|array)>|<(dict|array)\/>|<(true|false)\/>|<(string|integer)>([^<]*)<\/\6>/g;
  let depth = 0;
  let key: string | null = null;
  const take = (value: string | boolean) => {
    if (depth === 0 && key !== null) entries.set(key, value);
    key = null;
  };
  for (let m = token.exec(body); m; m = token.exec(body)) {
    if (m[1] !== undefined) {
      if (depth === 0) key = decodeEntities(m[1]);
    } else if (m[2]) {
      take(`<${m[2]}>`);
      depth++;
    } else if (m[3]) depth--;
    else if (m[4]) take(`<${m[4]}>`);
    else if (m[5]) take(m[5] === 'true');
    else take(decodeEntities(m[7] ?? ''));
  }
  return entries;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every file below `dir`, relative to it. */
export function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The hashes of the images in the native template that prebuild starts from. */
export function templateImageHashes(): Map<string, string> {
  const tar = zlib.gunzipSync(fs.readFileSync(path.join(EXPO_DIR, 'template.tgz')));
  const hashes = new Map<string, string>();
  for (let offset = 0; offset + 512 <= tar.length;) {
    const header = tar.subarray(offset, offset + 512);
    if (header.every((b) => b === 0)) break;
    const field = (start: number, length: number) =>
      header.toString('latin1', start, start + length).replace(/\0.*$/s, '');
    const name = [field(345, 155), field(0, 100)].filter(Boolean).join('/');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const data = tar.subarray(offset + 512, offset + 512 + size);
    if (/\.(png|webp|jpe?g)$/i.test(name)) hashes.set(sha256(data), name);
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return hashes;
}
