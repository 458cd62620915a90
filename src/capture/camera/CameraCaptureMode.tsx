import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { CameraView } from '../../platform/media/camera';
import { lightTheme } from '../../ui/theme';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import type { CapturedImage } from '../createCapturedImage';
import { CameraBottomControls } from './CameraBottomControls';
import { CameraGridGuide } from './CameraGridGuide';
import { CameraHeaderBar } from './CameraHeaderBar';
import { cameraLayoutMetrics, fitPortraitPage, THUMBNAIL_STRIP_CONSTANTS } from './cameraLayoutConstants';
import type { CameraStateView, CaptureScanView, ImageCaptureView } from './cameraLayoutTypes';
import { CameraThumbnailStrip, type IncomingSlotRecord } from './CameraThumbnailStrip';
import { FLIGHT_DURATION_MS, flightFrame, type FlightRect } from './captureFlight';
import { ImageReorderToolbar } from './ImageReorderToolbar';
import { isScanBusy, resolveStageMessage } from './processingStageMessage';
import { ProcessingIndicator } from './ProcessingIndicator';

export interface CameraCaptureModeProps {
  cameraState: CameraStateView;
  imageCapture: ImageCaptureView;
  questionProcessing: CaptureScanView;
  currentImageIndex: number;
  error: string | null;
  showReorderToolbar: boolean;
  captureAnimationImage: CapturedImage | null;
  onCaptureAnimationComplete: () => void;
  isCaptureLocked: boolean;
  showGrid: boolean;
  onCapture: () => void;
  onOpenAlbum: () => void;
  onComplete: () => void;
  onNavigateBack: () => void;
  onImageSelect: (position: number) => void;
  onImageLongPress: (position: number) => void;
  onDeleteCurrentImage: () => void;
  onCloseReorderToolbar: () => void;
  onSetError: (text: string | null) => void;
}

const ZERO_RECT: FlightRect = { x: 0, y: 0, width: 0, height: 0 };

/** The live-camera layout: header, preview with guide, thumbnail strip, controls, and the shot's flight into the strip. */
export function CameraCaptureMode(props: CameraCaptureModeProps) {
  const { cameraState, imageCapture, questionProcessing, captureAnimationImage, onCaptureAnimationComplete } = props;
  const pages = imageCapture.capturedImages;
  const busy = isScanBusy(questionProcessing);
  const { isProcessing, isResumeInProgress, processingStage, showProcessingIndicator } = questionProcessing;
  const message = useMemo(
    () => resolveStageMessage({ isProcessing, isResumeInProgress, processingStage, showProcessingIndicator }),
    [isProcessing, isResumeInProgress, processingStage, showProcessingIndicator],
  );

  // Large screens ignore the portrait lock and keep the activity on a rotation or a fold: every
  // size follows the current window, and the page is the largest 3:4 that fits the space left.
  const window = useScreenDimensions();
  const layout = cameraLayoutMetrics(window.width, window.height);
  const [pageSlot, setPageSlot] = useState<FlightRect | null>(null);
  const pageSize = fitPortraitPage(pageSlot ?? { width: window.width, height: layout.pageHeight });
  const { width: pageWidth, height: pageHeight } = pageSize;
  // Where the page sits in the layout's root, for the shot's flight into the strip.
  const cameraRect = useMemo<FlightRect | null>(
    () =>
      pageSlot
        ? {
            x: pageSlot.x + (pageSlot.width - pageWidth) / 2,
            y: pageSlot.y + (pageSlot.height - pageHeight) / 2,
            width: pageWidth,
            height: pageHeight,
          }
        : null,
    [pageSlot, pageWidth, pageHeight],
  );

  const rootRef = useRef<View | null>(null);
  const [slot, setSlot] = useState<IncomingSlotRecord | null>(null);
  const [flyingPage, setFlyingPage] = useState<CapturedImage | null>(null);
  const startedRef = useRef(false);
  const progress = useSharedValue(1);
  const startRect = useSharedValue<FlightRect>(ZERO_RECT);
  const endRect = useSharedValue<FlightRect>(ZERO_RECT);
  const startRadius = useSharedValue(0);
  const endRadius = useSharedValue(0);

  // Follow the logic's flying page; a slot kept for another page is dropped.
  const slotImageId = slot?.imageId;
  useEffect(() => {
    setFlyingPage(captureAnimationImage);
    if (!captureAnimationImage) {
      startedRef.current = false;
      setSlot(null);
    } else if (slotImageId && slotImageId !== captureAnimationImage.id) {
      setSlot(null);
    }
  }, [captureAnimationImage, slotImageId]);

  const animationImageRef = useRef(captureAnimationImage);
  animationImageRef.current = captureAnimationImage;
  const onIncomingThumbnailPosition = useCallback((record: IncomingSlotRecord) => {
    const flying = animationImageRef.current;
    if (!flying || record.imageId !== flying.id) return;
    setSlot(record);
  }, []);

  const handleAnimationComplete = useCallback(() => {
    try {
      startedRef.current = false;
      setFlyingPage(null);
      onCaptureAnimationComplete();
    } catch (error) {
      console.warn('[CameraCaptureMode] handleAnimationComplete failed', error);
    }
  }, [onCaptureAnimationComplete]);

  useEffect(() => {
    if (!flyingPage || !cameraRect || !slot || slot.imageId !== flyingPage.id || startedRef.current) return;
    startedRef.current = true;
    startRect.value = cameraRect;
    endRect.value = { x: slot.x, y: slot.y, width: slot.width, height: slot.height };
    startRadius.value = 0;
    endRadius.value = slot.borderRadius;
    progress.value = 0;
    progress.value = withTiming(1, { duration: FLIGHT_DURATION_MS, easing: Easing.inOut(Easing.cubic) }, (finished) => {
      if (!finished) return;
      try {
        scheduleOnRN(handleAnimationComplete);
      } catch (error) {
        console.warn('[CameraCaptureMode] handleAnimationComplete failed', error);
      }
    });
  }, [flyingPage, cameraRect, slot, handleAnimationComplete, progress, startRect, endRect, startRadius, endRadius]);

  const flightStyle = useAnimatedStyle(() => {
    const frame = flightFrame(progress.value, startRect.value, endRect.value, startRadius.value, endRadius.value);
    return { left: frame.x, top: frame.y, width: frame.width, height: frame.height, borderRadius: frame.borderRadius, opacity: frame.opacity };
  });

  const onPageSlotLayout = useCallback((event: LayoutChangeEvent) => {
    const { x, y, width, height } = event.nativeEvent.layout;
    setPageSlot({ x, y, width, height });
  }, []);

  return (
    <View ref={rootRef} style={styles.root} testID="camera-capture-mode">
      <CameraHeaderBar onClose={props.onNavigateBack} isFlashOn={cameraState.isTorchOn} onToggleFlash={cameraState.toggleFlash} />
      <View testID="camera-page-slot" style={[styles.pageSlot, { height: layout.pageHeight }]} onLayout={onPageSlotLayout}>
        <View testID="camera-page-area" style={[styles.cameraArea, pageSize]}>
          <CameraView
            ref={cameraState.cameraRef as never}
            style={[StyleSheet.absoluteFill, !cameraState.isPreviewVisible && styles.hidden]}
            facing={cameraState.type}
            enableTorch={cameraState.isTorchOn}
            pictureSize={cameraState.pictureSize}
            ratio={cameraState.ratio as never}
            onCameraReady={() => void cameraState.handleCameraReady()}
          />
          <CameraGridGuide visible={props.showGrid} style={StyleSheet.absoluteFill} />
          {!cameraState.isPreviewVisible ? <View style={[StyleSheet.absoluteFill, styles.cover]} /> : null}
        </View>
      </View>
      <View style={styles.stripRow}>
        {pages.length > 0 ? (
          <CameraThumbnailStrip
            images={pages}
            selectedImageIndex={props.currentImageIndex}
            onImagePress={props.onImageSelect}
            onImageLongPress={props.onImageLongPress}
            thumbnailSize={layout.thumbnailSize}
            spacing={layout.spacing}
            style={styles.transparent}
            onIncomingThumbnailPosition={onIncomingThumbnailPosition}
            measureRootViewRef={rootRef}
            incomingImageId={captureAnimationImage?.id ?? null}
          />
        ) : (
          <View style={{ height: THUMBNAIL_STRIP_CONSTANTS.EMPTY_SPACER_HEIGHT }} />
        )}
      </View>
      <CameraBottomControls
        onCapture={props.onCapture}
        onOpenAlbum={props.onOpenAlbum}
        onComplete={props.onComplete}
        isProcessing={busy}
        canComplete={pages.length > 0}
        captureDisabled={props.isCaptureLocked}
      />
      <ProcessingIndicator visible={busy} message={message} />
      {props.error ? (
        <View style={styles.banner} testID="capture-error-banner">
          <Text style={styles.bannerText}>{props.error}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭错误提示" onPress={() => props.onSetError(null)} hitSlop={8}>
            <Ionicons name="close" size={18} color={lightTheme.colors.error.onErrorContainer} />
          </Pressable>
        </View>
      ) : null}
      {flyingPage ? (
        <Animated.View pointerEvents="none" style={[styles.flight, flightStyle]}>
          <Image source={{ uri: flyingPage.enhanced_url ?? flyingPage.uri }} style={StyleSheet.absoluteFill} contentFit="cover" transition={0} accessibilityLabel="" />
        </Animated.View>
      ) : null}
      <ImageReorderToolbar visible={props.showReorderToolbar} onClose={props.onCloseReorderToolbar} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  // Takes what the bars leave (at most a window-wide page) and centres the page in it.
  pageSlot: { flexGrow: 1, flexShrink: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', overflow: 'hidden' },
  cameraArea: { backgroundColor: '#000000', overflow: 'hidden' },
  hidden: { opacity: 0 },
  cover: { backgroundColor: '#000000' },
  stripRow: {
    paddingHorizontal: THUMBNAIL_STRIP_CONSTANTS.PADDING_HORIZONTAL,
    paddingTop: THUMBNAIL_STRIP_CONSTANTS.PADDING_VERTICAL + 8,
    paddingBottom: THUMBNAIL_STRIP_CONSTANTS.PADDING_VERTICAL,
  },
  transparent: { backgroundColor: 'transparent' },
  banner: {
    position: 'absolute',
    top: 100,
    left: 20,
    right: 20,
    zIndex: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: lightTheme.radius.md,
    backgroundColor: lightTheme.colors.error.errorContainer,
  },
  bannerText: { flex: 1, color: lightTheme.colors.error.onErrorContainer },
  flight: { position: 'absolute', zIndex: 70, overflow: 'hidden' },
});
