import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadSavedResult, type SavedResultData } from '../../result/data/savedResult';

export type HistoricalQuestionPreviewState =
  | null
  | { status: 'loading'; paperId: string; questionId: string }
  | { status: 'ready'; paperId: string; questionId: string; title: string | null; imageUri: string; imageAspectRatio: number | null }
  | { status: 'error'; paperId: string; questionId: string; title: string | null; errorMessage: string };

interface PreviewPhoto {
  page_number?: number;
  uri?: string;
  enhanced_url?: string;
  metadata?: { width?: number; height?: number };
}

interface PreviewQuestion {
  id?: string;
  page_number?: number;
}

/** The photo of the page that holds the question (else of the first question), else the first photo. */
export function pickPreviewPhoto(saved: Pick<SavedResultData, 'sessionData' | 'pageData'>, questionId: string) {
  const questions: PreviewQuestion[] = saved.sessionData?.questions ?? saved.pageData?.questions ?? [];
  const photos: PreviewPhoto[] = saved.sessionData?.capturedImages ?? saved.pageData?.capturedImages ?? [];
  const question = questions.find((entry) => entry.id === questionId);
  const page = question?.page_number ?? questions[0]?.page_number;
  const photo = photos.find((entry) => entry.page_number === page) ?? photos[0];
  const imageUri = photo?.enhanced_url || photo?.uri || null;
  if (!photo || !imageUri) return null;
  const width = photo.metadata?.width;
  const height = photo.metadata?.height;
  const imageAspectRatio = typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? width / height : null;
  return { imageUri, imageAspectRatio };
}

export interface HistoricalQuestionPreview {
  preview: HistoricalQuestionPreviewState;
  isPreviewVisible: boolean;
  openPreview: (paperId: string, questionId: string) => void;
  closePreview: () => void;
  confirmPreview: () => void;
  handlePreviewHidden: () => void;
}

/** One screen's page preview of a question on its cached paper, before opening that paper. */
export function useHistoricalQuestionPreview(
  onConfirm: (paperId: string, questionId: string) => void,
  load: typeof loadSavedResult = loadSavedResult,
): HistoricalQuestionPreview {
  const [preview, setPreview] = useState<HistoricalQuestionPreviewState>(null);
  const [isPreviewVisible, setVisible] = useState(false);
  const current = useRef<HistoricalQuestionPreviewState>(null);
  const onConfirmRef = useRef(onConfirm);
  useEffect(() => {
    onConfirmRef.current = onConfirm;
  }, [onConfirm]);

  const replace = useCallback((next: HistoricalQuestionPreviewState) => {
    current.current = next;
    setPreview(next);
  }, []);

  const openPreview = useCallback(
    (paperId: string, questionId: string) => {
      const loading = { status: 'loading' as const, paperId, questionId };
      replace(loading);
      setVisible(true);
      // A load whose state was replaced meanwhile changes nothing.
      const stillCurrent = () => current.current === loading;
      load(paperId).then(
        (saved) => {
          if (!stillCurrent()) return;
          const title = saved.title ?? null;
          const photo = pickPreviewPhoto(saved, questionId);
          replace(
            photo
              ? { status: 'ready', paperId, questionId, title, ...photo }
              : { status: 'error', paperId, questionId, title, errorMessage: '未找到试卷图片' },
          );
        },
        (error: unknown) => {
          if (!stillCurrent()) return;
          console.warn('[useHistoricalQuestionPreview] Failed to load preview', error);
          replace({ status: 'error', paperId, questionId, title: null, errorMessage: '加载试卷失败，请稍后重试' });
        },
      );
    },
    [load, replace],
  );

  const closePreview = useCallback(() => setVisible(false), []);

  const confirmPreview = useCallback(() => {
    const state = current.current;
    if (state?.status !== 'ready') return;
    setVisible(false);
    onConfirmRef.current(state.paperId, state.questionId);
  }, []);

  const handlePreviewHidden = useCallback(() => replace(null), [replace]);

  return { preview, isPreviewVisible, openPreview, closePreview, confirmPreview, handlePreviewHidden };
}

/** The list screens' preview: confirming opens the paper at the question, as history. */
export function useResultHistoryPreview(): HistoricalQuestionPreview {
  const navigation = useNavigation();
  return useHistoricalQuestionPreview(
    useCallback(
      (paperId: string, questionId: string) =>
        navigation.navigate('Result', { resultId: paperId, initialQuestionId: questionId, entryPoint: 'history' }),
      [navigation],
    ),
  );
}
