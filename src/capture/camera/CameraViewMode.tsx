import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { HorizontalPager } from '../../platform/HorizontalPager';
import type { HorizontalPagerHandle } from '../../platform/horizontalPagerTypes';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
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

function ReviewPage({ page, number, area }: { page: CapturedImage; number: number; area: { width: number; height: number } }) {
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
        <Image source={{ uri: page.enhanced_url ?? page.uri }} accessibilityLabel={`第 ${number} 页`} style={StyleSheet.absoluteFill} contentFit="contain" transition={0} />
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
  // Sizes follow the current window (a rotation or a fold keeps the activity); the pages follow
  // the area the layout gives them.
  const window = useScreenDimensions();
  const layout = cameraLayoutMetrics(window.width, window.height);
  const [area, setArea] = useState(() => ({ width: window.width, height: layout.pageHeight }));
  const pagerRef = useRef<HorizontalPagerHandle | null>(null);
  const shown = Math.min(currentImageIndex, pages.length - 1);

  useEffect(() => {
    if (shown < 0) return;
    pagerRef.current?.setPageWithoutAnimation(shown);
  }, [shown]);

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((held) => nextHeldAreaSize(held, { width, height }));
  };

  // The platform pager reports the page that comes to rest (the browser fires no momentum end).
  const onPageSelected = (position: number) => {
    if (position !== shown) onImageSelect(position);
  };

  if (shown < 0 || !pages[shown]) return null;

  const headerButtons = (
    <View style={styles.headerButtons}>
      <Pressable accessibilityRole="button" accessibilityLabel="旋转页面" testID="review-rotate" style={styles.headerButton} onPress={props.onRotateImage}>
        <RotateClockwiseIcon size={20} color="#ffffff" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="删除页面" testID="review-delete" style={styles.headerButton} onPress={props.onDeleteCurrentImage}>
        <Ionicons name="trash" size={20} color="#ffffff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回拍摄"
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
      <View testID="review-page-area" style={[styles.pageArea, { width: window.width, height: layout.pageHeight }]} onLayout={onAreaLayout}>
        <HorizontalPager
          ref={pagerRef}
          pageWidth={area.width}
          initialPage={Math.max(0, shown)}
          scrollEnabled
          offscreenPageLimit={1}
          onPageSelected={onPageSelected}
          style={styles.pager}
          testID="review-pager"
        >
          {pages.map((page, pageIndex) => (
            <ReviewPage key={page.id} page={page} number={pageIndex + 1} area={area} />
          ))}
        </HorizontalPager>
      </View>
      <View style={styles.stripRow}>
        <CameraThumbnailStrip
          images={pages}
          selectedImageIndex={currentImageIndex}
          onImagePress={onImageSelect}
          onImageLongPress={props.onImageLongPress}
          thumbnailSize={layout.thumbnailSize}
          spacing={layout.spacing}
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
  pager: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  stripRow: {
    paddingHorizontal: THUMBNAIL_STRIP_CONSTANTS.PADDING_HORIZONTAL,
    paddingTop: THUMBNAIL_STRIP_CONSTANTS.PADDING_VERTICAL + 8,
    paddingBottom: THUMBNAIL_STRIP_CONSTANTS.PADDING_VERTICAL,
  },
  transparent: { backgroundColor: 'transparent' },
});
