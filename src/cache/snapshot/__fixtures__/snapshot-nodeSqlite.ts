/**
 * For scripts run outside Jest (the kill test's child, the benchmark): answers
 * `expo-sqlite` with the better-sqlite3 stand-in that Jest maps it to, so the
 * cache modules load in plain Node. Import this before any cache module.
 */
import Module from 'node:module';

import * as sqliteStandIn from '../../../../test/mocks/expoSqlite';

const resolved = require.resolve('expo-sqlite');
const stub = new Module(resolved);
stub.exports = sqliteStandIn;
stub.loaded = true;
require.cache[resolved] = stub;

export { SQLiteDatabase } from '../../../../test/mocks/expoSqlite';
