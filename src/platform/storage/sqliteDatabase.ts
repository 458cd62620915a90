/**
 * The platform's SQLite databases, opened and deleted by file name. expo-sqlite runs on
 * Android and, through its wasm worker, in the browser, so one module serves both builds.
 */
export { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
