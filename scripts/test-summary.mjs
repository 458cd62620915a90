// Prints one closing line with the test counts of the Jest and Playwright runs.
import fs from 'node:fs';

const [jestFile, e2eFile] = process.argv.slice(2);
const unit = JSON.parse(fs.readFileSync(jestFile, 'utf8'));
const e2e = JSON.parse(fs.readFileSync(e2eFile, 'utf8'));
const passed = unit.numPassedTests + (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
const failed = unit.numFailedTests + (e2e.stats.unexpected ?? 0);
const skipped = unit.numPendingTests + (e2e.stats.skipped ?? 0);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
