export { Text, type TextProps } from './Text';
export { Button, type ButtonProps } from './Button';
export { Card, type CardProps } from './Card';
export { MarkdownNativeRenderer, type MarkdownNativeRendererProps } from './markdown/lazyMarkdown';
export { MarkdownWebviewRenderer, type MarkdownWebviewRendererProps } from './markdown/MarkdownWebviewRenderer';

export {
  ConfirmDialogHost,
  confirm,
  updateConfirmDialog,
  resolveConfirmDialog,
  type ConfirmDialogOptions,
  type ConfirmDialogHandle,
} from './ConfirmDialog';
export { ShimmerPlaceholder, type ShimmerPlaceholderProps } from './ShimmerPlaceholder';
