export interface PlatformStyleBlocks<S extends object> {
  common?: S;
  default?: S;
  android?: S;
  /** Other blocks (such as "ios") are accepted and ignored. */
  [block: string]: S | undefined;
}

/** Shallow merge of `common`, then `default`, then `android`; later blocks win. */
export function createPlatformStyles<S extends object>(blocks: PlatformStyleBlocks<S>): S {
  return { ...blocks.common, ...blocks.default, ...blocks.android } as S;
}
