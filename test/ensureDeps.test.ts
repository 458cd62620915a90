/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The install step of the demo and the check, run in a scratch project whose `npm` only records
// that it was called: node_modules right after `npm ci` must count as installed.
const scripts = path.join(__dirname, '..', 'scripts');

const manifest = { name: 'scratch', version: '1.0.0', dependencies: { left: '^1.0.0' }, devDependencies: { right: '2.0.0' } };
const lockPackages = {
  '': { name: 'scratch', version: '1.0.0', dependencies: { left: '^1.0.0' }, devDependencies: { right: '2.0.0' } },
  'node_modules/left': { version: '1.2.0', resolved: 'https://registry.example/left-1.2.0.tgz', integrity: 'sha512-left', license: 'MIT' },
  'node_modules/right': { version: '2.0.0', resolved: 'https://registry.example/right-2.0.0.tgz', integrity: 'sha512-right', dev: true },
  'node_modules/other-os': { version: '1.0.0', integrity: 'sha512-os', optional: true, os: ['aix'], dev: true },
};

/** What `npm ci` leaves: every package for this platform, and its record without the root entry. */
function installLikeNpm(dir: string): void {
  const packages = Object.fromEntries(Object.entries(lockPackages).filter(([key, entry]) => key !== '' && !('os' in entry)));
  for (const key of Object.keys(packages)) fs.mkdirSync(path.join(dir, key), { recursive: true });
  const record = { name: 'scratch', version: '1.0.0', lockfileVersion: 3, requires: true, packages };
  fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(record, null, 2));
}

function scratchProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-deps-'));
  fs.mkdirSync(path.join(dir, 'scripts'));
  fs.mkdirSync(path.join(dir, 'bin'));
  for (const file of ['ensure-deps.sh', 'deps-installed.mjs']) fs.copyFileSync(path.join(scripts, file), path.join(dir, 'scripts', file));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest));
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ name: 'scratch', version: '1.0.0', lockfileVersion: 3, requires: true, packages: lockPackages }));
  fs.writeFileSync(path.join(dir, 'bin', 'npm'), '#!/bin/sh\necho "$@" >> npm-calls.log\n', { mode: 0o755 });
  return dir;
}

function runEnsureDeps(dir: string): string[] {
  execFileSync('bash', ['scripts/ensure-deps.sh'], {
    cwd: dir,
    env: { ...process.env, PATH: `${path.join(dir, 'bin')}:${process.env.PATH}` },
    stdio: 'pipe',
  });
  const log = path.join(dir, 'npm-calls.log');
  return fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
}

function readRecord(dir: string) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'node_modules', '.package-lock.json'), 'utf8'));
}
function writeRecord(dir: string, record: unknown) {
  fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(record));
}

describe('ensure-deps', () => {
  let dir: string;
  beforeEach(() => {
    dir = scratchProject();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('installs nothing right after npm ci, even when the lock file was touched later', () => {
    installLikeNpm(dir);
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(dir, 'package-lock.json'), later, later);
    fs.utimesSync(path.join(dir, 'package.json'), later, later);
    expect(runEnsureDeps(dir)).toEqual([]);
  });

  it.each<[string, (dir: string) => void]>([
    ['there is no node_modules', (d) => fs.rmSync(path.join(d, 'node_modules'), { recursive: true })],
    ['node_modules has no install record', (d) => fs.rmSync(path.join(d, 'node_modules', '.package-lock.json'))],
    ['an installed package has another version', (d) => {
      const record = readRecord(d);
      record.packages['node_modules/left'].version = '1.1.0';
      writeRecord(d, record);
    }],
    ['a locked package is not installed', (d) => {
      const record = readRecord(d);
      delete record.packages['node_modules/right'];
      writeRecord(d, record);
    }],
    ['a package folder was deleted by hand', (d) => fs.rmSync(path.join(d, 'node_modules', 'left'), { recursive: true })],
    ['package.json asks for a package the lock file lacks', (d) => {
      fs.writeFileSync(path.join(d, 'package.json'), JSON.stringify({ ...manifest, dependencies: { ...manifest.dependencies, extra: '1.0.0' } }));
    }],
  ])('runs npm ci when %s', (_label, change) => {
    installLikeNpm(dir);
    change(dir);
    expect(runEnsureDeps(dir)).toEqual(['ci --no-audit --no-fund']);
  });
});
