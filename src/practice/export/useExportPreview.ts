import { useCallback, useEffect, useRef, useState } from 'react';

import { isChineseUserText } from '../../account/session/userErrorMessage';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { resolveSolutionsForQuestions } from '../../result/data/solutionResolver';
import { showErrorToast, showInfoToast } from '../../ui/toast';
import { generateQuestionExportHtml, type ExportProgress } from './generateQuestionExportHtml';
import { exportHtmlToPdf } from '../document/pdfExport';

const LOG_TAG = '[ExportPreviewScreen]';
export const EXPORT_BUILD_FAILED_TEXT = '生成 PDF 内容失败，请稍后再试。';

export interface ExportPreviewState {
  html: string | null;
  generating: boolean;
  errorMessage: string | null;
  warnings: string[];
  previewLoading: boolean;
  exporting: boolean;
  /** Questions handled so far by the running build; none before the first question. */
  progress: ExportProgress | null;
  canExport: boolean;
  onPreviewLoaded: () => void;
  onExport: () => void;
}

type Solutions = Record<string, string | undefined>;

/** The text the screen shows for a failed build: the failure's own Chinese message, else the generic one. */
export function buildFailureText(error: unknown): string {
  return error instanceof Error && isChineseUserText(error.message) ? error.message : EXPORT_BUILD_FAILED_TEXT;
}

/**
 * The export preview's logic: finds the set's solutions, builds the document
 * once they are known (and again when the set or the solutions change), and
 * prints it to PDF on request. Work overtaken by a newer set, or by leaving
 * the screen, is aborted (lookup, export) or ignored (build).
 */
export function useExportPreview(questions: QuestionBankQuestion[]): ExportPreviewState {
  const [solutions, setSolutions] = useState<Solutions | null>(null);
  const [html, setHtml] = useState<string | null>(null);
  const [generating, setGenerating] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [previewLoading, setPreviewLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  const exportController = useRef<AbortController | null>(null);

  useEffect(() => {
    if (questions.length === 0) {
      setSolutions({});
      return undefined;
    }
    setSolutions(null);
    const controller = new AbortController();
    const items = questions.map((question) => ({ id: question.id, exam_paper_id: question.examPaperId, solution: question.solution }));
    resolveSolutionsForQuestions(items, controller.signal)
      .then((found) => {
        if (!controller.signal.aborted) setSolutions(found);
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        console.error(LOG_TAG, 'Failed to fetch solutions', error);
        showErrorToast('解析加载失败，仍可导出题目内容');
        setSolutions({});
      });
    return () => controller.abort();
  }, [questions]);

  useEffect(() => {
    if (solutions === null) return undefined;
    let current = true;
    setGenerating(true);
    setErrorMessage(null);
    setWarnings([]);
    setProgress(null);
    if (questions.length === 0) {
      setErrorMessage('未找到可导出的题目');
      setGenerating(false);
      return undefined;
    }
    generateQuestionExportHtml(questions, {
      solutionsByQuestionId: solutions,
      onProgress: (done, total) => {
        if (current) setProgress({ done, total });
      },
    })
      .then((result) => {
        if (!current) return;
        setHtml(result.html);
        setPreviewLoading(true);
        setWarnings(result.warnings);
        if (result.warnings.length > 0) showInfoToast('部分题目插图无法展示，已跳过缺失的图片。');
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error(LOG_TAG, 'Failed to build export HTML', error);
        setErrorMessage(buildFailureText(error));
      })
      .finally(() => {
        if (current) setGenerating(false);
      });
    return () => {
      current = false;
    };
  }, [questions, solutions]);

  useEffect(() => () => exportController.current?.abort(), []);

  const onPreviewLoaded = useCallback(() => setPreviewLoading(false), []);

  const onExport = useCallback(() => {
    if (exportController.current || !html) return;
    const controller = new AbortController();
    exportController.current = controller;
    setExporting(true);
    void exportHtmlToPdf(html, { fileNamePrefix: 'kestrel-export', shouldShare: true, abortSignal: controller.signal }).finally(() => {
      if (exportController.current === controller) exportController.current = null;
      if (!controller.signal.aborted) setExporting(false);
    });
  }, [html]);

  const canExport = html !== null && !generating && !previewLoading && !exporting && errorMessage === null;
  return { html, generating, errorMessage, warnings, previewLoading, exporting, progress, canExport, onPreviewLoaded, onExport };
}
