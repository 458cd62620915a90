/*
 * Drives StatementBatch against a connection that records its calls in order, and compares the
 * whole list. `writeRows` adds rows, flushes, and closes in a `finally`, the order the batch
 * needs. The SQL is reduced to a row count, so each entry shows how many rows a statement carried.
 */
import type { CacheBindValue, CacheConnection } from '../sqlite/cacheConnection';
import { StatementBatch } from './snapshotStatements';

/** A connection that writes down what reaches it; `failOnExecute` makes the n-th run of a compiled statement fail. */
function fakeConnection(failOnExecute = 0, failPrepare = false) {
  const calls: string[] = [];
  let executions = 0;
  const db: CacheConnection = {
    execAsync: async () => undefined,
    runAsync: async (source: string, params: CacheBindValue[]) => {
      calls.push(`run ${source} ${params.join(',')}`);
      return { changes: 0, lastInsertRowId: 0 };
    },
    getFirstAsync: async () => null,
    getAllAsync: async () => [],
    closeAsync: async () => undefined,
    prepareAsync: async (source: string) => {
      calls.push(`prepare ${source}`);
      if (failPrepare) throw new Error('too many SQL variables');
      return {
        executeAsync: async (params: CacheBindValue[]) => {
          executions += 1;
          // Thrown before the entry is pushed, so a failed run leaves no trace in `calls`.
          if (executions === failOnExecute) throw new Error('disk full');
          calls.push(`execute ${source} ${params.join(',')}`);
        },
        finalizeAsync: async () => {
          calls.push(`finalize ${source}`);
        },
      };
    },
  };
  return { db, calls };
}

const sqlForRows = (rows: number) => `INSERT x${rows}`;

async function writeRows(batch: StatementBatch, count: number): Promise<void> {
  try {
    for (let i = 0; i < count; i += 1) await batch.add([i]);
    await batch.flush();
  } finally {
    await batch.close();
  }
}

describe('multi-row statements of a table', () => {
  it('compiles the full statement once for a large table, runs the rest as one statement, and finalizes', async () => {
    const { db, calls } = fakeConnection();
    // Five expected rows reach twice the statement size of 2, so the full statement is compiled;
    // row 4 is left for the final flush as a plain run.
    await writeRows(new StatementBatch(db, 2, sqlForRows, 5), 5);
    expect(calls).toEqual(['prepare INSERT x2', 'execute INSERT x2 0,1', 'execute INSERT x2 2,3', 'run INSERT x1 4', 'finalize INSERT x2']);
  });

  it('runs a table of one full statement or less without compiling anything', async () => {
    const { db, calls } = fakeConnection();
    // 3 stays below 2 × 2, so even the full pair goes through `runAsync`.
    await writeRows(new StatementBatch(db, 2, sqlForRows, 3), 3);
    expect(calls).toEqual(['run INSERT x2 0,1', 'run INSERT x1 2']);
  });

  it('finalizes the compiled statement when one of its runs fails', async () => {
    const { db, calls } = fakeConnection(2);
    // Row 3 fills the second pair and its run fails, so rows 4 and 5 are never added, yet `close`
    // still finalizes.
    await expect(writeRows(new StatementBatch(db, 2, sqlForRows, 6), 6)).rejects.toThrow('disk full');
    expect(calls).toEqual(['prepare INSERT x2', 'execute INSERT x2 0,1', 'finalize INSERT x2']);
  });

  it('fails the write with the error of a statement that does not compile, finalizing and logging nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { db, calls } = fakeConnection(0, true);
    // Compiling is first tried when row 1 fills the statement; the batch then holds no statement,
    // so `close` has nothing to finalize or warn about.
    await expect(writeRows(new StatementBatch(db, 2, sqlForRows, 6), 6)).rejects.toThrow('too many SQL variables');
    expect(calls).toEqual(['prepare INSERT x2']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
