/**
 * The Android permissions a release build declares, read the way the manifest merger combines
 * them: the app's own manifest (from the resolved config) first, then each linked module's
 * manifest. An app entry marked `tools:node="remove"` drops the permission whatever a module
 * declares; otherwise an app entry's attributes win over a module's (the app marks them
 * `tools:replace`).
 */
interface UsesPermission {
  $: { 'android:name': string; 'android:maxSdkVersion'?: string; 'tools:node'?: string };
}

/** The parts of a parsed AndroidManifest.xml (as expo's config plugins read it) that matter here. */
export interface ManifestPermissions {
  manifest: { 'uses-permission'?: UsesPermission[]; 'uses-permission-sdk-23'?: UsesPermission[] };
}

export interface DeclaredPermission {
  name: string;
  /** Declared only up to this API level, when the manifest says so. */
  maxSdkVersion?: number;
}

/** One line of the written list: the permission and the feature that needs it. */
export interface ListedPermission extends DeclaredPermission {
  feature: string;
}

function entries(manifest: ManifestPermissions): UsesPermission[] {
  return [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
}

function toDeclared(entry: UsesPermission): DeclaredPermission {
  const name = entry.$['android:name'];
  const maxSdk = entry.$['android:maxSdkVersion'];
  return maxSdk === undefined ? { name } : { name, maxSdkVersion: Number(maxSdk) };
}

export function declaredPermissions(app: ManifestPermissions, modules: ManifestPermissions[]): DeclaredPermission[] {
  const removed = new Set<string>();
  const declared = new Map<string, DeclaredPermission>();
  for (const entry of entries(app)) {
    if (entry.$['tools:node'] === 'remove') removed.add(entry.$['android:name']);
    else declared.set(entry.$['android:name'], toDeclared(entry));
  }
  const fromApp = new Set(declared.keys());
  for (const manifest of modules) {
    for (const entry of entries(manifest)) {
      const permission = toDeclared(entry);
      if (removed.has(permission.name) || fromApp.has(permission.name)) continue;
      const earlier = declared.get(permission.name);
      // Two modules disagreeing on the range: count the wider one, as a reviewer would.
      if (earlier && (earlier.maxSdkVersion === undefined || (permission.maxSdkVersion ?? Infinity) <= earlier.maxSdkVersion)) continue;
      declared.set(permission.name, permission);
    }
  }
  return [...declared.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export function describePermission(permission: DeclaredPermission): string {
  return permission.maxSdkVersion === undefined ? permission.name : `${permission.name} (up to API ${permission.maxSdkVersion})`;
}

/** What the build declares beyond the list, and what the list names that the build lacks. */
export function permissionDifferences(declared: DeclaredPermission[], listed: ListedPermission[]) {
  const declaredKeys = new Set(declared.map(describePermission));
  const listedKeys = new Set(listed.map(describePermission));
  return {
    unlisted: declared.filter((permission) => !listedKeys.has(describePermission(permission))),
    missing: listed.filter((permission) => !declaredKeys.has(describePermission(permission))),
  };
}
