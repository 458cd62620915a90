/**
 * Jest's stand-in for markdownKitSource (mapped in jest.config.js): the kit is loaded with
 * the test file, as a static import would, so components render their Markdown at once.
 */
import * as markdownKit from './markdownKit';
import type { MarkdownKit } from './markdownKitSource';

export type { MarkdownKit };

export const eagerMarkdownKit: MarkdownKit | null = markdownKit;

export const importMarkdownKit = (): Promise<MarkdownKit> => Promise.resolve(markdownKit);
