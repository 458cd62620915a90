/**
 * Fails when the Android permissions of the resolved app config differ from the written list
 * (scripts/android-permissions.json, each with the feature that needs it). Reads the config as
 * prebuild would resolve it (`expo config --type introspect`, no network) and the manifests of the
 * linked modules; libraries that Gradle fetches join the manifest only at build time.
 *
 * Run: npx tsx scripts/check-android-permissions.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

import {
  declaredPermissions,
  describePermission,
  type ListedPermission,
  type ManifestPermissions,
  permissionDifferences,
} from './androidPermissions';
import { type IntrospectedConfig, introspectConfig, projectRoot as root } from './introspectConfig';

const listFile = path.join(root, 'scripts', 'android-permissions.json');

function packageDir(name: string): string | null {
  try {
    return path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
  } catch {
    const plain = path.join(root, 'node_modules', name);
    return existsSync(plain) ? plain : null;
  }
}

async function moduleManifests(config: IntrospectedConfig): Promise<ManifestPermissions[]> {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const names = new Set([...Object.keys(pkg.dependencies ?? {}), ...(config._internal.autolinkedModules ?? [])]);
  const manifests: ManifestPermissions[] = [];
  for (const name of [...names].sort()) {
    const dir = packageDir(name);
    const file = dir && path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (file && existsSync(file)) manifests.push((await AndroidConfig.Manifest.readAndroidManifestAsync(file)) as ManifestPermissions);
  }
  return manifests;
}

async function main(): Promise<void> {
  const config = introspectConfig();
  const declared = declaredPermissions(config._internal.modResults.android.manifest, await moduleManifests(config));
  const listed = JSON.parse(readFileSync(listFile, 'utf8')) as ListedPermission[];
  const { unlisted, missing } = permissionDifferences(declared, listed);
  if (unlisted.length === 0 && missing.length === 0) {
    console.log(`Android permissions: the ${declared.length} listed, no other.`);
    return;
  }
  for (const permission of unlisted) {
    console.error(`Declared but not listed: ${describePermission(permission)} (block it in app.json, or list it with its feature)`);
  }
  for (const permission of missing) console.error(`Listed but not declared: ${describePermission(permission)} (${permission.feature})`);
  process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
