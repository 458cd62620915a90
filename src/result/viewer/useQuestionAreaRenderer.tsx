/*
 * Keeps a map of correctness dots, one per question box, and draws them over a measured image
 * container. The container's size arrives through the layout handler; together with the caller's
 * image layout it gives the geometry without which no position can be calculated. Boxes, handed in
 * as an option or by a call, become dots keyed by an id derived from the box, and later calls move
 * those dots or change their score and visibility. The dots live both in a ref, which updates read
 * and write at once, and in React state, which drives drawing, so changes must go through the
 * shared setter.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import {
  BoundingBoxUtils,
  calculateCheckerPosition,
  ImageLayoutType,
  type CheckerPositionOptions,
  type FractionalBox,
  type ImageLayoutConfig,
  type Point,
  type Size,
} from '../../scan/images/boundingBoxUtils';

/** One correctness dot beside a question box. */
export interface CheckerState {
  id: string;
  position: Point;
  /**
   * Left, top, right and bottom, in the order the box was given; rewritten only when the dot
   * moves.
   */
  bbox: [number, number, number, number];
  /**
   * Starts at 0, so a new dot is drawn red until a score above 0.5 is set.
   */
  correctnessScore: number;
  isVisible: boolean;
  /**
   * Set when an existing dot moves with animations enabled, and reset by a timer; a newly created
   * dot starts with false.
   */
  animating: boolean;
  questionId: string;
  pageIndex: number | undefined;
}

export interface QuestionAreaRendererOptions {
  /**
   * Compared by content, so an equal array built anew on each render does not trigger another
   * update.
   */
  initialBboxes?: FractionalBox[];
  imageLayout?: Partial<ImageLayoutConfig>;
  onCheckerPress?: (id: string, checker: CheckerState) => void;
  /**
   * Compared by identity: a new object on each render also remakes the position callbacks and the
   * returned object.
   */
  positionOptions?: CheckerPositionOptions;
  enableAnimations?: boolean;
  debugMode?: boolean;
}

/**
 * Held outside the hook so that the default keeps one identity and the callbacks depending on it
 * stay stable.
 */
const DEFAULT_POSITION_OPTIONS: CheckerPositionOptions = { placement: 'right-center', offset: { x: 8, y: 0 } };
const DEFAULT_IMAGE: Size = { width: 1920, height: 1080 };
const DOT_SIZE = 24;
const MOVE_THRESHOLD = 1;
const ANIMATION_MS = 500;
const CORRECT_COLOR = '#4CAF50';
const INCORRECT_COLOR = '#F44336';
const EMPTY_BOXES: FractionalBox[] = [];

/**
 * Returns null until both container sides are non-zero, which the callers take as "not ready".
 * Otherwise the caller's fields are laid over a single-image default of 1920 × 1080 at offset
 * zero.
 */
function buildLayout(container: Size, imageLayout: Partial<ImageLayoutConfig>): ImageLayoutConfig | null {
  if (container.width === 0 || container.height === 0) return null;
  const type = imageLayout.type ?? ImageLayoutType.SINGLE_IMAGE;
  const base: ImageLayoutConfig = {
    type: ImageLayoutType.SINGLE_IMAGE,
    containerDimensions: container,
    imageDimensions: [DEFAULT_IMAGE],
    imageOffsets: [{ x: 0, y: 0 }],
  };
  const layout: ImageLayoutConfig = { ...base, ...imageLayout } as ImageLayoutConfig;
  // Sizes given without offsets would otherwise be paired with the default's single zero offset,
  // so the offsets are worked out from the sizes. Offsets supplied by the caller are kept.
  if (imageLayout.imageDimensions && !imageLayout.imageOffsets) {
    layout.imageOffsets = BoundingBoxUtils.createLayoutConfig(type, container, imageLayout.imageDimensions, { spacing: 16 }).imageOffsets;
  }
  return layout;
}

/** Places a round dot beside each question box of a page image, coloured by its correctness score. */
export function useQuestionAreaRenderer({
  initialBboxes = EMPTY_BOXES,
  imageLayout,
  onCheckerPress,
  positionOptions = DEFAULT_POSITION_OPTIONS,
  enableAnimations = true,
  debugMode = false,
}: QuestionAreaRendererOptions = {}) {
  const [container, setContainer] = useState<Size>({ width: 0, height: 0 });
  const [checkerStates, setCheckerStatesState] = useState<Map<string, CheckerState>>(() => new Map());
  // The dots as last set, so an update can decide its changes (and timers) at once.
  const statesRef = useRef(checkerStates);
  // Runs the updater immediately against the ref rather than leaving it to React, so two calls in
  // a row build on each other and anything the updater collects is ready when this returns.
  // Returning the same map means "no change" and skips the render; a changed result must therefore
  // be a new map.
  const setCheckerStates = useCallback((update: Map<string, CheckerState> | ((current: Map<string, CheckerState>) => Map<string, CheckerState>)) => {
    const next = typeof update === 'function' ? update(statesRef.current) : update;
    if (next === statesRef.current) return;
    statesRef.current = next;
    setCheckerStatesState(next);
  }, []);
  // Lets a caller pass the layout inline: an equal object on the next render gives the same
  // string, and the memoised layout is kept.
  const layoutKey = JSON.stringify(imageLayout ?? {});
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const layout = useMemo(() => buildLayout(container, imageLayout ?? {}), [container, layoutKey]);
  // Holds the timers still pending, so that unmounting can cancel them before they try to set
  // state.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const handleImageLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (debugMode) console.log('Image container layout changed:', { width, height });
      // Returning the current object for an unchanged size keeps the layout memo valid and avoids
      // a needless redraw.
      setContainer((current) => (current.width === width && current.height === height ? current : { width, height }));
    },
    [debugMode],
  );

  // Calculates a position without creating or moving a dot. The box is given as left, top, right,
  // bottom, and the result is null while there is no layout.
  const getQuestionAreaPosition = useCallback(
    (bbox: [number, number, number, number], pageNumber = 0): Point | null => {
      if (!layout) {
        if (debugMode) console.log('Layout not ready for position calculation');
        return null;
      }
      const [left, top, right, bottom] = bbox;
      const position = calculateCheckerPosition({ left, top, right, bottom, page_number: pageNumber }, layout, positionOptions);
      if (debugMode) console.log('Calculated position for bbox:', { bbox, position });
      return position;
    },
    [layout, positionOptions, debugMode],
  );

  // Creates dots for new boxes and moves known ones. Dots whose box is absent from the list are
  // left in place, so a partial list is fine; removal is done by clearing.
  const updateCheckerPositions = useCallback(
    (boxes: readonly FractionalBox[]) => {
      if (!layout) {
        console.warn('Cannot update positions - layout not ready');
        return;
      }
      if (debugMode) console.log('Updating checker positions for', boxes.length);
      // Filled inside the updater and read after it, which works because the setter runs the
      // updater before returning.
      const animatedIds: string[] = [];
      setCheckerStates((previous) => {
        let next = previous;
        for (const box of boxes) {
          const id = BoundingBoxUtils.generateBboxId(box);
          const position = calculateCheckerPosition(box, layout, positionOptions);
          if (!position) {
            console.warn('Could not calculate position for bbox:', box);
            continue;
          }
          // Looks in the working copy, so a second box with the same id in one list is compared
          // with the first instead of being created again.
          const existing = next.get(id);
          if (!existing) {
            // The map is copied at the first change only. If nothing changes, the previous map is
            // returned and no render follows.
            if (next === previous) next = new Map(previous);
            const created: CheckerState = {
              id,
              position,
              bbox: [box.left, box.top, box.right, box.bottom],
              correctnessScore: 0,
              isVisible: true,
              animating: false,
              questionId: id,
              pageIndex: box.page_number,
            };
            next.set(id, created);
            if (debugMode) console.log('Created new checker:', created);
            continue;
          }
          // Measured against the stored position, so small shifts add up: from 508, a target of
          // 508.5 is ignored, and a later 510 counts as a move of 2. Either axis is enough.
          const moved = Math.abs(existing.position.x - position.x) > MOVE_THRESHOLD || Math.abs(existing.position.y - position.y) > MOVE_THRESHOLD;
          if (!moved) continue;
          if (next === previous) next = new Map(previous);
          // Spreading the old entry first keeps the score and visibility through a move.
          next.set(id, { ...existing, position, bbox: [box.left, box.top, box.right, box.bottom], pageIndex: box.page_number, animating: enableAnimations });
          if (enableAnimations) animatedIds.push(id);
          if (debugMode) console.log('Updated position for checker:', id);
        }
        return next;
      });
      for (const id of animatedIds) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setCheckerStates((current) => {
            const checker = current.get(id);
            // The dot may have been cleared, or its flag already reset, during the wait; the same
            // map is then returned and nothing is redrawn.
            if (!checker || !checker.animating) return current;
            const next = new Map(current);
            next.set(id, { ...checker, animating: false });
            return next;
          });
        }, ANIMATION_MS);
        timers.current.add(timer);
      }
    },
    [layout, positionOptions, enableAnimations, debugMode, setCheckerStates],
  );

  const setCheckerVisibility = useCallback((id: string, isVisible: boolean) => {
    setCheckerStates((current) => {
      const checker = current.get(id);
      // An unknown id is ignored without a render, so visibility cannot be set before the dot
      // exists.
      if (!checker) return current;
      return new Map(current).set(id, { ...checker, isVisible });
    });
  }, [setCheckerStates]);

  const setCheckerScore = useCallback(
    (id: string, correctnessScore: number) => {
      if (debugMode) console.log('Updated checker score:', { id, correctnessScore });
      setCheckerStates((current) => {
        const checker = current.get(id);
        if (!checker) return current;
        return new Map(current).set(id, { ...checker, correctnessScore });
      });
    },
    [debugMode, setCheckerStates],
  );

  const clearAllCheckers = useCallback(() => {
    if (debugMode) console.log('Clearing all checkers');
    // Timers still running need no cancelling here, as they find no dot under their id and change
    // nothing.
    setCheckerStates(new Map());
  }, [debugMode, setCheckerStates]);

  // Passes the caller the dot as of the last render, not just its id.
  const handleCheckerPress = useCallback(
    (id: string) => {
      const checker = checkerStates.get(id);
      if (checker && onCheckerPress) onCheckerPress(id, checker);
    },
    [checkerStates, onCheckerPress],
  );

  const boxesKey = JSON.stringify(initialBboxes);
  // The layout dependency also covers a changed container height or image layout, since either one
  // rebuilds the layout. The guard keeps the first renders, before measuring, from logging a
  // warning.
  useEffect(() => {
    if (initialBboxes.length > 0 && container.width > 0 && layout) updateCheckerPositions(initialBboxes);
    // Runs again when the boxes' content or the container width changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [boxesKey, container.width, layout]);

  const renderCorrectnessCheckers = useCallback(() => {
    // Hidden dots stay in the map with their score and position, so showing one again needs no
    // recalculation.
    const visible = [...checkerStates.values()].filter((checker) => checker.isVisible);
    if (visible.length === 0) return null;
    return visible.map((checker) => (
      <View
        key={checker.id}
        testID={`correctness-checker-${checker.id}`}
        onTouchEnd={onCheckerPress ? () => handleCheckerPress(checker.id) : undefined}
        style={{
          position: 'absolute',
          left: checker.position.x,
          top: checker.position.y,
          width: DOT_SIZE,
          height: DOT_SIZE,
          borderRadius: DOT_SIZE / 2,
          ...(debugMode
            ? { borderWidth: 1, borderColor: 'red', backgroundColor: 'rgba(255,0,0,0.1)' }
            : { backgroundColor: checker.correctnessScore > 0.5 ? CORRECT_COLOR : INCORRECT_COLOR }),
        }}
      />
    ));
  }, [checkerStates, debugMode, onCheckerPress, handleCheckerPress]);

  // Memoised so that consumers receive a new object only when one of its members has changed.
  return useMemo(
    () => ({
      imageContainerDimensions: container,
      handleImageLayout,
      renderCorrectnessCheckers,
      getQuestionAreaPosition,
      updateCheckerPositions,
      checkerStates,
      setCheckerVisibility,
      setCheckerScore,
      clearAllCheckers,
    }),
    [container, handleImageLayout, renderCorrectnessCheckers, getQuestionAreaPosition, updateCheckerPositions, checkerStates, setCheckerVisibility, setCheckerScore, clearAllCheckers],
  );
}
