// Tells whether node_modules already holds what package-lock.json asks for, from the record npm
// writes at every install (node_modules/.package-lock.json). Exit 0: installed; exit 1: not, with
// the reason on stderr. Run from the project folder.
import fs from 'node:fs';

const MANIFEST_FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** JSON with keys in a fixed order, so two records with the same content compare equal. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.keys(value).sort().map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function mismatch() {
  const manifest = readJson('package.json');
  const lock = readJson('package-lock.json');
  const installed = readJson('node_modules/.package-lock.json');
  if (!manifest || !lock?.packages) return 'package.json or package-lock.json is missing or unreadable';
  if (!installed?.packages) return 'node_modules has no install record';

  const root = lock.packages[''] ?? {};
  for (const field of MANIFEST_FIELDS) {
    if (canonical(manifest[field] ?? {}) !== canonical(root[field] ?? {})) return `package-lock.json is behind package.json (${field})`;
  }
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '') continue;
    const present = installed.packages[path];
    // npm leaves out optional packages for other platforms (esbuild's, fsevents …).
    if (!present) {
      if (entry.optional) continue;
      return `${path} is not installed`;
    }
    if (canonical(present) !== canonical(entry)) return `${path} differs from the lock file`;
  }
  for (const path of Object.keys(installed.packages)) {
    if (!(path in lock.packages)) return `${path} is installed but not in the lock file`;
    if (!fs.existsSync(path)) return `${path} was removed from node_modules`;
  }
  return null;
}

const reason = mismatch();
if (reason) {
  console.error(reason);
  process.exit(1);
}
