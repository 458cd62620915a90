/*
 * Turns one status-tagged preview state into the flat props of the shared paper dialog and passes
 * the dialog's events back to the same hook object, keeping no state of its own.
 */
import { HistoricalPaperPreviewModal } from '../../result/dialogs/HistoricalPaperPreviewModal';
import type { HistoricalQuestionPreview } from './useHistoricalQuestionPreview';

/** The page preview of the list screens, drawn from their preview hook's state. */
export function QuestionPagePreviewModal({ preview }: { preview: HistoricalQuestionPreview }) {
  // May be missing; the props read from it then fall back to false or null.
  const state = preview.preview;
  return (
    <HistoricalPaperPreviewModal
      visible={preview.isPreviewVisible}
      loading={state?.status === 'loading'}
      title={state && state.status !== 'loading' ? state.title : null}
      imageUri={state?.status === 'ready' ? state.imageUri : null}
      imageAspectRatio={state?.status === 'ready' ? state.imageAspectRatio : null}
      errorMessage={state?.status === 'error' ? state.errorMessage : null}
      onConfirm={preview.confirmPreview}
      onClose={preview.closePreview}
      onHidden={preview.handlePreviewHidden}
    />
  );
}
