import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { ExportPreviewView } from './ExportPreviewView';
import { useExportPreview } from './useExportPreview';
import { useScreenDimensions } from '../../utils/useScreenDimensions';

/** Room taken by the toolbar, the bottom bar and the paddings around the preview card. */
const PREVIEW_CHROME_HEIGHT = 136;

/** The route's practice set when it is a non-empty list, else an empty one. */
export function questionsFromRoute(params: RouteParams['ExportPreview']): QuestionBankQuestion[] {
  const questions = params?.questions;
  return Array.isArray(questions) && questions.length > 0 ? questions : [];
}

/** "组卷导出": previews the question-export document of a practice set and prints it to PDF. */
export function ExportPreviewScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParams, 'ExportPreview'>>();
  const insets = useSafeAreaInsets();
  const { height } = useScreenDimensions();
  const questions = useMemo(() => questionsFromRoute(route.params), [route.params]);
  const state = useExportPreview(questions);
  const previewHeight = Math.max(0, height - insets.top - insets.bottom - PREVIEW_CHROME_HEIGHT);

  return (
    <ExportPreviewView
      html={state.html}
      errorMessage={state.errorMessage}
      warnings={state.warnings}
      progress={state.progress}
      exporting={state.exporting}
      canExport={state.canExport}
      previewHeight={previewHeight}
      topInset={insets.top}
      bottomInset={insets.bottom}
      onBack={() => navigation.goBack()}
      onPreviewLoaded={state.onPreviewLoaded}
      onExport={state.onExport}
    />
  );
}
