import { useCallback, useEffect, useRef, useState } from 'react';

import { ensureQuestionSolution } from '../data/solutionResolver';

export interface SolutionLoadingQuestion {
  id?: string | null;
  exam_paper_id?: string | null;
  solution?: string | null;
}

const hasSolution = (value: unknown): boolean => typeof value === 'string' && value.trim().length > 0;

/**
 * Loading flags per question for the sheet's solution skeleton: the selected question's missing
 * solution is fetched when it is selected, and once more when the scan stream ends.
 */
export function useSolutionLoading(selectedQuestion: SolutionLoadingQuestion | null | undefined, isScanActive: boolean): Record<string, boolean> {
  const [loading, setLoading] = useState<Record<string, boolean>>({});
  const selection = useRef(0);
  const refetched = useRef(new Set<string>());
  const previousActive = useRef(isScanActive);
  const activeNow = useRef(isScanActive);
  activeNow.current = isScanActive;

  const setFlag = useCallback((id: string, on: boolean) => {
    setLoading((flags) => (Boolean(flags[id]) === on ? flags : { ...flags, [id]: on }));
  }, []);

  const id = selectedQuestion?.id ?? undefined;
  const paperId = selectedQuestion?.exam_paper_id ?? undefined;
  const solution = selectedQuestion?.solution ?? undefined;

  // Selection rule.
  useEffect(() => {
    const evaluation = ++selection.current;
    if (!id) return;
    if (hasSolution(solution)) {
      setFlag(id, false);
      return;
    }
    setFlag(id, true);
    const signal = new AbortController().signal;
    ensureQuestionSolution({ id, exam_paper_id: paperId, solution }, signal).then(
      (result) => {
        if (evaluation !== selection.current) return;
        setFlag(id, !hasSolution(result) && !hasSolution(solution) && activeNow.current);
      },
      () => {
        if (evaluation === selection.current) setFlag(id, false);
      },
    );
  }, [id, paperId, solution, setFlag]);

  // End-of-stream rule.
  useEffect(() => {
    const ended = previousActive.current && !isScanActive;
    previousActive.current = isScanActive;
    if (!ended || !id) return;
    if (hasSolution(solution) || refetched.current.has(id)) {
      setFlag(id, false);
      return;
    }
    refetched.current.add(id);
    setFlag(id, true);
    const signal = new AbortController().signal;
    const done = () => setFlag(id, false);
    ensureQuestionSolution({ id, exam_paper_id: paperId, solution }, signal).then(done, done);
  }, [isScanActive, id, paperId, solution, setFlag]);

  return loading;
}
