import type { SchemaFallbackContext } from './schemaFallbackService';
import type { TableId } from './compactSnapshot';
import type { RowGroup } from './snapshotRowGroups';

/** How a snapshot writes a table: replace drops what the snapshot supersedes first, upsert only adds and updates. */
export type TableMode = 'replace' | 'upsert';

export interface ApplySnapshotFallbackContext extends SchemaFallbackContext {
  /** Called after the fallback has run for a snapshot this writer normalised. */
  onFallbackTriggered?: () => void;
}

export interface ApplySnapshotOptions {
  /** "full": every table present is in replace mode; anything else: upsert mode. */
  snapshotType?: string;
  /** Modes of tables present in the snapshot, by table id. */
  tableModes?: Partial<Record<number, TableMode | string>>;
  source?: string;
  /** The caller already passed the rows through `normalizeRows`. */
  preNormalized?: boolean;
  /** When present (null included), every paper row written takes it as `detail_cached_at`. */
  detailCachedAt?: number | null;
  /** Enhanced-photo addresses by photo id, written after the photo rows. */
  photoUrlOverrides?: Record<string, unknown> | ReadonlyMap<string, unknown>;
  /**
   * Asked inside the write's transaction for each question row: the mark to store in place of the
   * row's (undefined keeps the row's). A scan passes the user's own marks through it, read when
   * the row is written, so a row that was queued before the user's change cannot overwrite it.
   */
  correctionResultFor?: (questionId: string, streamed: unknown, streamedUpdatedAt: unknown) => string | undefined;
  fallbackContext?: ApplySnapshotFallbackContext;
  /** Runs first inside the write transaction; when it fails, nothing is written and the apply fails so. */
  beforeWrite?: () => Promise<void>;
}

/** The mode of each table present: the snapshot type's, unless the caller names one for the table. */
export function resolveModes(groups: readonly RowGroup[], options: ApplySnapshotOptions): Map<TableId, TableMode> {
  const modes = new Map<TableId, TableMode>();
  const base: TableMode = options.snapshotType === 'full' ? 'replace' : 'upsert';
  for (const group of groups) modes.set(group.tableId, base);
  const overrides = options.tableModes;
  if (overrides && typeof overrides === 'object') {
    const entries: [unknown, unknown][] =
      overrides instanceof Map ? [...overrides.entries()] : Object.entries(overrides as Record<string, unknown>);
    for (const [key, value] of entries) {
      const tableId = Number(key) as TableId;
      if (!modes.has(tableId) || value === null || value === undefined || value === '') continue;
      modes.set(tableId, value === 'replace' ? 'replace' : 'upsert');
    }
  }
  return modes;
}

/** The photo address overrides as entries, whether given as a map or a plain object. */
export function overrideEntries(overrides: ApplySnapshotOptions['photoUrlOverrides']): [string, unknown][] {
  if (!overrides || typeof overrides !== 'object') return [];
  if (overrides instanceof Map) return [...overrides.entries()].filter(([key]) => typeof key === 'string');
  return Object.entries(overrides);
}
