import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ManifestPermissions } from './androidPermissions';

/** The app config as prebuild resolves it, with the native files its plugins would write. */
export interface IntrospectedConfig {
  _internal: {
    autolinkedModules?: string[];
    modResults: {
      android: {
        manifest: ManifestPermissions;
        gradleProperties?: ({ type: 'property'; key: string; value: string } | { type: 'comment' | 'empty'; value?: string })[];
        strings: { resources: { string?: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

export const projectRoot = path.resolve(__dirname, '..');

/** Runs `expo config --type introspect`, which reads the project only (no network, no native build). */
export function introspectConfig(): IntrospectedConfig {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out) as IntrospectedConfig;
}
