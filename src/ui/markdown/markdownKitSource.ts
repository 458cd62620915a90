import type * as MarkdownKitModule from './markdownKit';

export type MarkdownKit = typeof MarkdownKitModule;

/** The kit when it is already part of the running code: never in the app, which loads it on first use. */
export const eagerMarkdownKit: MarkdownKit | null = null;

export const importMarkdownKit = (): Promise<MarkdownKit> => import('./markdownKit');
