import type { ReactTestInstance } from 'react-test-renderer';

interface GestureLike {
  handlerName?: string;
  handlers?: { isWorklet: (boolean | undefined)[] };
  config?: { runOnJS?: boolean };
  toGestureArray?: () => GestureLike[];
}

/**
 * Each gesture under `root` whose callbacks would run on two threads: some worklets (UI thread),
 * some plain functions (JS thread), without the gesture's `runOnJS(true)`. The gesture handler
 * then runs them in no order the component can count on.
 */
export function gesturesOnTwoThreads(root: ReactTestInstance): string[] {
  const mixed: string[] = [];
  const detectors = root.findAll((candidate) => candidate.props?.gesture !== undefined);
  // A check that finds no gesture would pass without checking anything.
  if (detectors.length === 0) throw new Error('no gesture detector rendered');
  for (const node of detectors) {
    const gesture = node.props.gesture as GestureLike;
    for (const one of gesture.toGestureArray?.() ?? [gesture]) {
      if (one.config?.runOnJS) continue;
      const kinds = new Set((one.handlers?.isWorklet ?? []).filter((value) => value !== undefined && value !== null));
      if (kinds.size > 1) mixed.push(one.handlerName ?? 'gesture');
    }
  }
  return mixed;
}
