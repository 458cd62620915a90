/*
 * Runs the capture screen from the first photo to the route change that ends it. Adding a page
 * records its source, and the growth of the page list then decides between shutter animation,
 * selection and review. Completing filters out failed pages and starts the scan, but success is
 * not handled there: an effect watches the scan state and replaces the route once the paper is
 * ready. Refs mirror pages, paper id and busy state so long-lived callbacks read current values.
 * Two rules hold it together: leavingRef is set before this hook's own removals of the route, and
 * scanRunRef is raised whenever a scan is started or given up.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RouteParams } from '../app/routes';
import { subscribeHardwareBack } from '../platform/device/hardwareBack';
import { useQuestionProcessingStore } from '../scan/store/appStore';
import { HapticFeedback } from '../scan/processing/hapticFeedback';
import {
  SCAN_ALL_IMAGES_FAILED_MESSAGE,
  SCAN_ALL_IMAGES_FAILED_TITLE,
  SCAN_PARSE_FAILED_MESSAGE,
  SCAN_PARSE_FAILED_TITLE,
  SCAN_PARTIAL_IMAGES_FAILED_MESSAGE,
  SCAN_PARTIAL_IMAGES_FAILED_TITLE,
} from '../scan/processing/scanErrorTexts';
import { useQuestionProcessing } from '../scan/store/useQuestionProcessing';
import { resolveConfirmDialog } from '../ui/ConfirmDialog';
import { showErrorToast } from '../ui/toast';
import { askContinueCapture, askUploadRemaining, showCenteredNotice, showNoPagesNotice } from './captureDialogs';
import { EXAM_PAPER_IMAGE_LIMIT_MESSAGE, MAX_IMAGES_PER_PAPER, type CapturedImage } from './createCapturedImage';
import { buildCaptureResultParams, shouldHandOverToResult } from './resultHandOver';
import { useCameraState } from './useCameraState';
import { useCaptureAnimationLock } from './useCaptureAnimationLock';
import { useImageCapture } from './useImageCapture';
import { useScanForegroundWatch } from './useScanForegroundWatch';

/**
 * The page list is cleared this long after the route is replaced; the result params have been
 * built from it by then.
 */
const RESET_AFTER_HAND_OVER_MS = 100;
/**
 * Module-level constants keep the same object identity on every render, so passing them to hooks
 * or the store does not look like a change.
 */
const CAPTURE_CONFIG = { screenContext: 'capture' } as const;
const RESULT_CONFIG = { screenContext: 'result' } as const;

/**
 * Null means no addition is waiting to be handled; the page-count effect goes back to it after
 * each growth.
 */
type AddSource = 'camera' | 'album' | null;

/**
 * Both outcomes become undefined, so a rejected haptic promise cannot break off an awaiting caller
 * or surface as an unhandled rejection where the result is discarded with void.
 */
function quietly(feedback: () => Promise<unknown>): Promise<void> {
  return feedback().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Everything the capture screen shows and does: the camera, the page list, the
 * review mode, and the scan from "完成" to the hand-over to "Result".
 */
export function useCameraScreenLogic() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams>>();
  const cameraState = useCameraState();
  const imageCapture = useImageCapture(cameraState.cameraRef);
  const [isScreenActive, setIsScreenActive] = useState(true);
  const questionProcessing = useQuestionProcessing(isScreenActive, CAPTURE_CONFIG);

  const pendingNavigationAction = useQuestionProcessingStore((state) => state.pendingNavigationAction);
  const examPaperId = useQuestionProcessingStore((state) => state.examPaperId);
  const setPendingNavigationAction = useQuestionProcessingStore((state) => state.setPendingNavigationAction);
  const setIsProcessing = useQuestionProcessingStore((state) => state.setIsProcessing);
  const setShowProcessingIndicator = useQuestionProcessingStore((state) => state.setShowProcessingIndicator);
  const setShowCenterLoading = useQuestionProcessingStore((state) => state.setShowCenterLoading);
  const setScanConfig = useQuestionProcessingStore((state) => state.setConfig);

  const [viewMode, setViewMode] = useState(false);
  const [currentImageIndex, setCurrentImageIndexState] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [showReorderToolbar, setShowReorderToolbar] = useState(false);
  // Latches once processing is seen and stays true after it ends, because the hand-over check
  // still needs it then. Dropping, leaving or handing over clears it.
  const [scanStartedHere, setScanStartedHere] = useState(false);
  // The page count the growth effect has already dealt with; a larger current count means new
  // pages.
  const [lastImageCount, setLastImageCount] = useState(0);
  const [lastAddSource, setLastAddSource] = useState<AddSource>(null);

  // A ref and not state, since a second tap can arrive before a re-render would show the new
  // value.
  const shotInFlightRef = useRef(false);
  const examPaperIdRef = useRef(examPaperId);
  const pagesRef = useRef(imageCapture.capturedImages);
  // Our own route changes pass the back guard; a new run token drops a start that was abandoned meanwhile.
  const leavingRef = useRef(false);
  const scanRunRef = useRef(0);
  const busyRef = useRef(false);

  const { captureAnimationImage, isCaptureLocked, lockedRef, startAnimation, endAnimation } = useCaptureAnimationLock();

  const pages = imageCapture.capturedImages;
  const { takePicture, openAlbum, setCurrentImageIndex, stopProcessing, resetImageState, rotateImage, deleteImage } = imageCapture;
  const { isProcessing, showCenterLoading, showProcessingIndicator, processingStage, sseConnectionState, abandonProcessing, streamProcessImages } =
    questionProcessing;
  const scanError = questionProcessing.error;

  // These three effects copy values into refs after each commit. Callbacks can then read the
  // latest value after an await without listing it as a dependency and being recreated.
  useEffect(() => {
    examPaperIdRef.current = examPaperId;
  }, [examPaperId]);
  useEffect(() => {
    pagesRef.current = pages;
  }, [pages]);
  useEffect(() => {
    busyRef.current = isProcessing || showCenterLoading || showProcessingIndicator;
  }, [isProcessing, showCenterLoading, showProcessingIndicator]);

  // Writes both copies of the selection, the local one shown in the review and the one held by the
  // image capture hook, so that they agree.
  const selectPage = useCallback(
    (position: number) => {
      setCurrentImageIndexState(position);
      setCurrentImageIndex(position);
    },
    [setCurrentImageIndex],
  );

  // Returns true when the add must stop. The limit itself is refused too: a list that already
  // holds MAX_IMAGES_PER_PAPER pages takes no further one.
  const refuseAtLimit = useCallback(() => {
    if (pagesRef.current.length < MAX_IMAGES_PER_PAPER) return false;
    showErrorToast(EXAM_PAPER_IMAGE_LIMIT_MESSAGE);
    void quietly(HapticFeedback.error);
    return true;
  }, []);

  const onCapture = useCallback(async () => {
    // Locked from the tap on, so a second tap while the still is taken starts nothing.
    if (lockedRef.current || shotInFlightRef.current) return;
    if (refuseAtLimit()) return;
    shotInFlightRef.current = true;
    try {
      // The in-flight flag is already set here, so taps during this wait are ignored as well.
      await quietly(HapticFeedback.selection);
      // Recorded before the shot, because the list may grow before takePicture resolves and the
      // growth effect needs to know the source.
      setLastAddSource('camera');
      const page = await takePicture();
      if (page) startAnimation(page);
    } finally {
      // Released in finally so that a failed shot does not leave the shutter and the album
      // blocked.
      shotInFlightRef.current = false;
    }
  }, [takePicture, refuseAtLimit, startAnimation, lockedRef]);

  const onOpenAlbum = useCallback(async () => {
    // A shot still being taken would otherwise land as an album addition and open the review.
    if (shotInFlightRef.current) return;
    if (refuseAtLimit()) return;
    setLastAddSource('album');
    await openAlbum();
  }, [openAlbum, refuseAtLimit]);

  // The review follows the page list's own selection.
  useEffect(() => {
    setCurrentImageIndexState(imageCapture.currentImageIndex);
  }, [imageCapture.currentImageIndex]);

  // Page-count check: what a growth of the list means for the mode and the selection.
  const count = pages.length;
  // Acts only on growth. Going from 2 to 5 pages through the album while idle gives last = 4 and
  // opens the review on that page. Setting lastImageCount to 5 and the source to null makes the
  // re-run do nothing.
  useEffect(() => {
    if (count > lastImageCount) {
      const last = count - 1;
      if (lastAddSource === 'album' && !isProcessing) {
        setViewMode(true);
        selectPage(last);
      } else if (lastAddSource === 'camera') {
        selectPage(last);
        // Covers a page that reaches the list before onCapture has started its animation; a
        // running animation is not started again.
        if (!captureAnimationImage) startAnimation(pagesRef.current[last] ?? pages[last]);
      } else if (!viewMode) {
        // Growth from no recorded source, or from the album during a scan, moves the selection
        // only outside the review, so an open review keeps its page.
        selectPage(last);
      }
      setLastAddSource(null);
    }
    // Shrinking is stored too: after a delete from 3 to 2, the next shot back to 3 must count as
    // growth.
    if (count !== lastImageCount) setLastImageCount(count);
  }, [count, isProcessing, viewMode, lastImageCount, lastAddSource, captureAnimationImage, pages, selectPage, startAnimation]);

  useEffect(() => {
    if (isProcessing) setScanStartedHere(true);
  }, [isProcessing]);

  // Gives up the scan but stays on the screen and, unlike exitCapture, does not reset the images.
  // The token is raised first, so a rejection of the abandoned stream finds itself outdated. A
  // failed abandon is only logged, and the error text is cleared either way.
  const dropScan = useCallback(async () => {
    scanRunRef.current += 1;
    stopProcessing();
    setScanStartedHere(false);
    try {
      await abandonProcessing();
    } catch (failure) {
      console.warn('[CaptureScreen] abandon failed', failure);
    }
    setError(null);
  }, [abandonProcessing, stopProcessing]);

  const onComplete = useCallback(async () => {
    const list = pagesRef.current;
    // Must come before the all-failed check, where an empty list would match as 0 === 0.
    if (list.length === 0) {
      await showNoPagesNotice();
      return;
    }
    let toUpload: CapturedImage[] = list;
    const failed = list.filter((page) => typeof page.error === 'string' && page.error !== '');
    if (failed.length === list.length) {
      await showCenteredNotice(SCAN_ALL_IMAGES_FAILED_TITLE, SCAN_ALL_IMAGES_FAILED_MESSAGE);
      await dropScan();
      return;
    }
    if (failed.length > 0) {
      // Declining returns before any state changes. Agreeing with 1 failed page out of 4 uploads
      // the other 3.
      if (!(await askUploadRemaining(SCAN_PARTIAL_IMAGES_FAILED_TITLE, SCAN_PARTIAL_IMAGES_FAILED_MESSAGE))) return;
      toUpload = list.filter((page) => !page.error);
    }
    setError(null);
    setShowReorderToolbar(false);
    scanRunRef.current += 1;
    // Remembers this run's number. If the run is 1 and dropScan raises the counter to 2, a late
    // rejection compares 1 with 2 and returns without a dialog.
    const run = scanRunRef.current;
    try {
      // The page records themselves: the pipeline rewrites their upload fields, and the hand-over copies them.
      await streamProcessImages(toUpload);
    } catch (failure) {
      if (run !== scanRunRef.current) return;
      const message = failure instanceof Error ? failure.message : String(failure);
      setError(`处理失败: ${message}`);
      void quietly(HapticFeedback.error);
      await showCenteredNotice(SCAN_PARSE_FAILED_TITLE, SCAN_PARSE_FAILED_MESSAGE);
      await dropScan();
    }
  }, [dropScan, streamProcessImages]);

  // Route and ownership change together here. The config switches before the replace, and clearing
  // scanStartedHere afterwards stops the hand-over effect from firing again for the same scan.
  const replaceWithResult = useCallback(() => {
    resolveConfirmDialog(true);
    // Has to be true before the replace: removing this route fires beforeRemove, and the pages are
    // still in the list, so the guard would otherwise block it.
    leavingRef.current = true;
    // The scan is the result screen's from here: a failure arriving before that screen has mounted
    // (it loads on first use) must open its dialog, not this screen's.
    setScanConfig(RESULT_CONFIG);
    navigation.replace('Result', buildCaptureResultParams(pagesRef.current));
    setScanStartedHere(false);
  }, [navigation, setScanConfig]);

  // Hand-over: this scan's paper exists and nothing failed.
  useEffect(() => {
    if (!shouldHandOverToResult({ examPaperId, scanStartedHere, error: scanError, processingStage, sseConnectionState })) return;
    replaceWithResult();
    // The effect returns no cleanup, so this timer still fires although clearing scanStartedHere
    // re-runs the effect.
    setTimeout(() => resetImageState(), RESET_AFTER_HAND_OVER_MS);
  }, [examPaperId, scanError, processingStage, sseConnectionState, scanStartedHere, replaceWithResult, resetImageState]);

  useEffect(() => {
    if (pendingNavigationAction === 'home') {
      // Consumed before navigating, so the re-run sees null and matches neither branch.
      setPendingNavigationAction(null);
      leavingRef.current = true;
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    } else if (pendingNavigationAction === 'capture') {
      setPendingNavigationAction(null);
      navigation.navigate('Capture');
    }
  }, [pendingNavigationAction, setPendingNavigationAction, navigation]);

  // Starts the abandon, clears the screen state at once and only then waits. Leaving follows even
  // if the abandon rejects. Without a route to go back to, the stack is reset to Home.
  const exitCapture = useCallback(async () => {
    scanRunRef.current += 1;
    const abandoning = abandonProcessing();
    resetImageState();
    setScanStartedHere(false);
    try {
      await abandoning;
    } catch (failure) {
      console.warn('[CaptureScreen] abandon failed', failure);
    }
    leavingRef.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [abandonProcessing, resetImageState, navigation]);

  const onNavigateBack = useCallback(async () => {
    if (pagesRef.current.length > 0 || busyRef.current) {
      await askContinueCapture(() => void exitCapture());
      return;
    }
    leavingRef.current = true;
    navigation.goBack();
  }, [exitCapture, navigation]);

  // The system back with pages taken or during a scan asks the same question as the close button
  // instead of dropping the photos or leaving the scan behind.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Removal passes when this hook started it, or when there is nothing to lose: no pages and
        // no scan. With 2 pages and no scan it is held back and the question appears.
        if (leavingRef.current || (!busyRef.current && pagesRef.current.length === 0)) return;
        event.preventDefault();
        void askContinueCapture(() => void exitCapture());
      }),
    [navigation, exitCapture],
  );

  // In the review of one shot the system back returns to the camera; elsewhere the route's removal decides.
  const reviewOpenRef = useRef(false);
  // Written during render so the back handler, subscribed once per focus with no dependencies,
  // still sees the current mode. Returning true there consumes the press; false lets it travel on
  // to navigation.
  reviewOpenRef.current = viewMode && pages.length > 0;
  useFocusEffect(
    useCallback(
      () =>
        subscribeHardwareBack(() => {
          if (!reviewOpenRef.current) return false;
          setViewMode(false);
          return true;
        }),
      [],
    ),
  );

  const onImageSelect = useCallback(
    (position: number) => {
      // A tap on the page already under review changes nothing; outside the review the same tap
      // opens it.
      if (position === currentImageIndex && viewMode) return;
      selectPage(position);
      if (!viewMode) setViewMode(true);
    },
    [currentImageIndex, viewMode, selectPage],
  );

  const onImageLongPress = useCallback(
    (position: number) => {
      selectPage(position);
      setViewMode(true);
    },
    [selectPage],
  );

  // Only closes the review; opening goes through the page handlers and the album branch.
  const onToggleViewMode = useCallback(() => setViewMode(false), []);
  const onRotateImage = useCallback(() => rotateImage(currentImageIndex), [rotateImage, currentImageIndex]);

  // The count is read before the delete. With 3 pages and index 2, 2 >= 2 moves the selection to
  // 1; at index 0 it stays, and the next page slides into place. Deleting the only page closes the
  // review.
  const onDeleteCurrentImage = useCallback(() => {
    const before = pagesRef.current.length;
    deleteImage(currentImageIndex);
    if (before <= 1) {
      setViewMode(false);
      setCurrentImageIndexState(0);
    } else if (currentImageIndex >= before - 1) {
      setCurrentImageIndexState(before - 2);
    }
  }, [deleteImage, currentImageIndex]);

  const onCloseReorderToolbar = useCallback(() => setShowReorderToolbar(false), []);
  const onSetError = useCallback((text: string | null) => setError(text), []);

  // Gets refs for the paper id and the busy state, so it can read their values at the moment it
  // acts, not those of an earlier render.
  useScanForegroundWatch({
    setIsScreenActive,
    examPaperIdRef,
    busyRef,
    replaceWithResult,
    dropScan,
    setIsProcessing,
    setShowProcessingIndicator,
    setShowCenterLoading,
  });

  return {
    viewMode,
    currentImageIndex,
    error,
    showReorderToolbar,
    isScreenActive,
    captureAnimationImage,
    isCaptureLocked,
    cameraState,
    imageCapture,
    questionProcessing,
    onCapture,
    onOpenAlbum,
    onComplete,
    onNavigateBack,
    onImageSelect,
    onImageLongPress,
    onToggleViewMode,
    onRotateImage,
    onDeleteCurrentImage,
    onCloseReorderToolbar,
    onSetError,
    onCaptureAnimationComplete: endAnimation,
  };
}

/**
 * Derived from the return value, so a member added there reaches users of the type without a
 * second edit.
 */
export type CameraScreenLogic = ReturnType<typeof useCameraScreenLogic>;
