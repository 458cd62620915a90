import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ScreenDimensionsManager } from '../../utils/screenDimensions';
import type { CapturedImage } from '../createCapturedImage';
import { CameraBottomControls } from './CameraBottomControls';
import { CameraHeaderBar } from './CameraHeaderBar';
import { cameraLayoutMetrics, THUMBNAIL_STRIP_CONSTANTS } from './cameraLayoutConstants';
import type { CameraStateView, CaptureScanView, ImageCaptureView } from './cameraLayoutTypes';
import { CameraThumbnailStrip } from './CameraThumbnailStrip';
import { isScanBusy, resolveStageMessage } from './processingStageMessage';
import { ProcessingIndicator } from './ProcessingIndicator';
import { nextHeldAreaSize, reviewPageFit } from './reviewPageFit';
import { RotateClockwiseIcon } from './RotateClockwiseIcon';

export interface CameraViewModeProps {
  cameraState: Pick<CameraStateView, 'isTorchOn' | 'toggleFlash'>;
  imageCapture: ImageCaptureView;
  questionProcessing: CaptureScanView;
  currentImageIndex: number;
  onToggleViewMode: () => void;
  onImageSelect: (position: number) => void;
  onImageLongPress: (position: number) => void;
  onComplete: () => void;
  onOpenAlbum: () => void;
  onNavigateBack: () => void;
  onRotateImage: () => void;
  onDeleteCurrentImage: () => void;
}

const WINDOW = ScreenDimensionsManager.getDimensions();
const LAYOUT = cameraLayoutMetrics(WINDOW.width, WINDOW.height);

function ReviewPage({ page, area }: { page: CapturedImage; area: { width: number; height: number } }) {
  const fit = reviewPageFit(area, page.metadata);
  return (
    <View style={[styles.page, { width: area.width, height: area.height }]}>
      <View
        testID="review-page-photo"
        style={{
          width: fit.elementWidth,
          height: fit.elementHeight,
          transform: fit.rotation !== 0 ? [{ rotate: `${fit.rotation}deg` }] : undefined,
        }}
      >
        <Image source={{ uri: page.enhanced_url ?? page.uri }} style={StyleSheet.absoluteFill} contentFit="contain" transition={0} />
      </View>
    </View>
  );
}

/** The review layout: the pages one at a time in a pager, with rotate, delete and back in the header. */
export function CameraViewMode(props: CameraViewModeProps) {
  const { imageCapture, questionProcessing, currentImageIndex, onImageSelect } = props;
  const pages = imageCapture.capturedImages;
  const busy = isScanBusy(questionProcessing);
  const { isProcessing, isResumeInProgress, processingStage, showProcessingIndicator } = questionProcessing;
  const message = useMemo(
    () => resolveStageMessage({ isProcessing, isResumeInProgress, processingStage, showProcessingIndicator }),
    [isProcessing, isResumeInProgress, processingStage, showProcessingIndicator],
  );
  const [area, setArea] = useState({ width: WINDOW.width, height: LAYOUT.pageHeight });
  const pagerRef = useRef<ScrollView | null>(null);
  const shown = Math.min(currentImageIndex, pages.length - 1);

  useEffect(() => {
    if (shown < 0) return;
    pagerRef.current?.scrollTo({ x: WINDOW.width * shown, animated: false });
  }, [shown]);

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((held) => nextHeldAreaSize(held, { width, height }));
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = Math.round(event.nativeEvent.contentOffset.x / WINDOW.width);
    if (position !== shown) onImageSelect(position);
  };

  if (shown < 0 || !pages[shown]) return null;

  const headerButtons = (
    <View style={styles.headerButtons}>
      <Pressable accessibilityRole="button" accessibilityLabel="Rotate page" testID="review-rotate" style={styles.headerButton} onPress={props.onRotateImage}>
        <RotateClockwiseIcon size={20} color="#ffffff" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Delete page" testID="review-delete" style={styles.headerButton} onPress={props.onDeleteCurrentImage}>
        <Ionicons name="trash" size={20} color="#ffffff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to camera"
        testID="review-back"
        style={[styles.headerButton, styles.backButton]}
        onPress={props.onToggleViewMode}
      >
        <Ionicons name="chevron-down" size={20} color="#ffffff" />
      </Pressable>
    </View>
  );

  return (
    <View style={styles.root} testID="camera-view-mode">
      <CameraHeaderBar
        onClose={props.onNavigateBack}
        isFlashOn={props.cameraState.isTorchOn}
        onToggleFlash={props.cameraState.toggleFlash}
        hideFlash
        rightContent={headerButtons}
      />
      <View style={[styles.pageArea, { width: WINDOW.width, height: LAYOUT.pageHeight }]} onLayout={onAreaLayout}>
        <ScrollView
          ref={pagerRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumScrollEnd}
          contentContainerStyle={[styles.pagerContent, { minHeight: area.height }]}
          testID="review-pager"
        >
          {pages.map((page) => (
            <ReviewPage key={page.id} page={page} area={area} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.stripRow}>
        <CameraThumbnailStrip
          images={pages}
          selectedImageIndex={currentImageIndex}
          onImagePress={onImageSelect}
          onImageLongPress={props.onImageLongPress}
          thumbnailSize={LAYOUT.thumbnailSize}
          spacing={LAYOUT.spacing}
          style={styles.transparent}
        />
      </View>
      <CameraBottomControls
        onCapture={props.onToggleViewMode}
        onOpenAlbum={props.onOpenAlbum}
        onComplete={props.onComplete}
        isProcessing={busy}
        canComplete={pages.length > 0}
      />
      <ProcessingIndicator visible={busy} message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  backButton: { marginLeft: 24 },
  pageArea: { flexGrow: 1, flexShrink: 1, backgroundColor: '#000000', overflow: 'hidden' },
  pagerContent: { alignItems: 'center' },
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  stripRow: {
    paddingHorizontal: THUMBNAIL_STRIP_CONSTANTS.PADDING_HORIZONTAL,
    paddingTop: THUMBNAIL_STRIP_CONSTANTS.PADDING_VERTICAL + 8,
    paddingBottom: THUMBNAIL_STRIP_CONSTANTS.PADDING_VERTICAL,
  },
  transparent: { backgroundColor: 'transparent' },
});
