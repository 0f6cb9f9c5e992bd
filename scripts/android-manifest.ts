// What the APK's merged manifest declares, worked out without Gradle: the
// Android manifest merger adds every linked library's manifest to the app's,
// and an app entry marked tools:node="remove" takes the library's out. The
// libraries' manifests are read where the build reads them: each package's
// android/src/main/AndroidManifest.xml, and the manifest inside the AARs that
// a package ships as a local maven repository (Notifee's core, the prebuilt
// Expo modules).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

export const componentElements = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

export interface Declarations {
  /** Where the manifest was read, for messages. */
  source: string;
  permissions: string[];
  /** "element name", the name fully qualified. */
  components: string[];
  removedPermissions: string[];
  removedComponents: string[];
}

/** One file out of a zip archive (an AAR is one), stored or deflated. */
export function readZipEntry(archive: Buffer, entryName: string): Buffer | undefined {
  let end = archive.length - 22;
  while (end >= 0 && archive.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  for (let index = 0; index < count; index += 1) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(start, start + size);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return inflateRawSync(data);
      throw new Error(`zip method ${method} of ${name}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

type Node = { $?: Record<string, string> } & Record<string, unknown>;

function qualified(name: string, namespace: string): string {
  return name.startsWith('.') ? namespace + name : name.includes('.') ? name : `${namespace}.${name}`;
}

/** The permissions and components one manifest declares, and those it removes. */
export async function declarations(xml: string, source: string, namespace = ''): Promise<Declarations> {
  const { manifest } = (await XML.parseXMLAsync(xml)) as unknown as { manifest: Node };
  const ns = manifest.$?.package ?? namespace;
  const entries = (parent: Node | undefined, element: string) =>
    ((parent?.[element] as Node[] | undefined) ?? []).map((node) => node.$ ?? {});
  const result: Declarations = {
    source,
    permissions: [],
    components: [],
    removedPermissions: [],
    removedComponents: [],
  };
  for (const element of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const attributes of entries(manifest, element)) {
      const list = attributes['tools:node'] === 'remove' ? result.removedPermissions : result.permissions;
      list.push(attributes['android:name']);
    }
  }
  const application = (manifest.application as Node[] | undefined)?.[0];
  for (const element of componentElements) {
    for (const attributes of entries(application, element)) {
      const name = `${element} ${qualified(attributes['android:name'], ns)}`;
      const list = attributes['tools:node'] === 'remove' ? result.removedComponents : result.components;
      list.push(name);
    }
  }
  return result;
}

function aarFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'build') return [];
    if (statSync(path).isDirectory()) return aarFiles(path);
    return name.endsWith('.aar') ? [path] : [];
  });
}

/** The manifests of one linked package: its source manifest and those of the AARs it ships. */
export async function packageManifests(packageRoot: string, androidDir: string): Promise<Declarations[]> {
  const gradle = join(androidDir, 'build.gradle');
  const namespace = existsSync(gradle)
    ? (readFileSync(gradle, 'utf8').match(/namespace\s*=?\s*["']([\w.]+)["']/)?.[1] ?? '')
    : '';
  const found: Promise<Declarations>[] = [];
  const source = join(androidDir, 'src', 'main', 'AndroidManifest.xml');
  if (existsSync(source)) found.push(declarations(readFileSync(source, 'utf8'), source, namespace));
  for (const aar of aarFiles(packageRoot)) {
    const xml = readZipEntry(readFileSync(aar), 'AndroidManifest.xml');
    if (xml) found.push(declarations(xml.toString('utf8'), aar, namespace));
  }
  return Promise.all(found);
}

/** The merged manifest's permissions and components, sorted, after the app's removals. */
export function merge(app: Declarations, libraries: Declarations[]) {
  const all = [app, ...libraries];
  const removedPermissions = new Set(app.removedPermissions);
  const removedComponents = new Set(app.removedComponents);
  const permissions = new Set(all.flatMap((entry) => entry.permissions));
  const components = new Set(all.flatMap((entry) => entry.components));
  return {
    permissions: [...permissions].filter((name) => !removedPermissions.has(name)).sort(),
    components: [...components].filter((name) => !removedComponents.has(name)).sort(),
    // A removed permission stays a guard against any library adding it; a
    // removed component that no library declares was renamed or dropped.
    staleRemovals: app.removedComponents.filter((name) => !components.has(name)),
  };
}
