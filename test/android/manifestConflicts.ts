// The attribute conflicts the Android manifest merger refuses: one element (same tag and name)
// declared by the app and a library, or by two libraries, with one attribute given two values,
// and no tools:replace (or tools:node replace/remove) on the app's element to settle it.
import fs from 'node:fs';
import { XML } from 'expo/config-plugins';

export interface ManifestSource {
  /** The app, or the library's package name. */
  readonly owner: string;
  readonly xml: string;
}

export interface ManifestConflict {
  readonly element: string;
  readonly attribute: string;
  readonly values: readonly { owner: string; value: string }[];
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

const APPLICATION_CHILDREN = ['activity', 'activity-alias', 'service', 'receiver', 'provider', 'meta-data', 'uses-library'];

interface Declaration {
  readonly owner: string;
  readonly attributes: Record<string, string>;
}

function children(node: XmlNode, tag: string): XmlNode[] {
  const value = node[tag];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/** Every element the merger matches by key, keyed as the merger does: tag and android:name. */
function declarations(owner: string, manifest: XmlNode): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  const add = (tag: string, node: XmlNode) => {
    const attributes = node.$ ?? {};
    let name = attributes['android:name'] ?? '';
    // A relative class name is the library's own class, never the app's or another library's.
    if (name.startsWith('.')) name = `${owner}${name}`;
    found.set(`${tag} ${name}`, attributes);
  };
  for (const tag of ['uses-permission', 'uses-permission-sdk-23', 'permission', 'uses-feature']) {
    for (const node of children(manifest, tag)) add(tag, node);
  }
  for (const application of children(manifest, 'application')) {
    found.set('application', application.$ ?? {});
    for (const tag of APPLICATION_CHILDREN) for (const node of children(application, tag)) add(tag, node);
  }
  return found;
}

function settledByApp(app: Record<string, string> | undefined, attribute: string): boolean {
  if (!app) return false;
  const node = app['tools:node'];
  if (node === 'replace' || node === 'remove' || node === 'removeAll') return true;
  const replaced = (app['tools:replace'] ?? '').split(',').map((a) => a.trim());
  return replaced.includes(attribute);
}

const isMergeable = (attribute: string) => !attribute.startsWith('tools:') && !attribute.startsWith('xmlns');

export async function manifestConflicts(app: ManifestSource, libraries: readonly ManifestSource[]): Promise<ManifestConflict[]> {
  const parse = async (source: ManifestSource) => {
    const parsed = (await XML.parseXMLAsync(source.xml)) as unknown as { manifest: XmlNode };
    return { owner: source.owner, found: declarations(source.owner, parsed.manifest) };
  };
  const appDeclarations = (await parse(app)).found;
  const byElement = new Map<string, Declaration[]>();
  for (const library of await Promise.all(libraries.map(parse))) {
    for (const [element, attributes] of library.found) {
      byElement.set(element, [...(byElement.get(element) ?? []), { owner: library.owner, attributes }]);
    }
  }
  const conflicts: ManifestConflict[] = [];
  for (const [element, declared] of byElement) {
    const appAttributes = appDeclarations.get(element);
    const all: Declaration[] = appAttributes ? [{ owner: app.owner, attributes: appAttributes }, ...declared] : declared;
    const attributes = new Set(all.flatMap((d) => Object.keys(d.attributes)).filter(isMergeable));
    for (const attribute of attributes) {
      if (attribute === 'android:name' || settledByApp(appAttributes, attribute)) continue;
      const values = all
        .filter((d) => d.attributes[attribute] !== undefined)
        .map((d) => ({ owner: d.owner, value: d.attributes[attribute]! }));
      if (new Set(values.map((v) => v.value)).size > 1) conflicts.push({ element, attribute, values });
    }
  }
  return conflicts;
}

/** The manifest of an autolinked library's Android project, when it has one. */
export function libraryManifest(owner: string, androidSourceDir: string): ManifestSource | undefined {
  const file = `${androidSourceDir}/src/main/AndroidManifest.xml`;
  return fs.existsSync(file) ? { owner, xml: fs.readFileSync(file, 'utf8') } : undefined;
}
