import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { prefetchImage } from '../../platform/media/imagePrefetch';
import { lightTheme } from '../../ui/theme';
import type { CapturedImage } from '../createCapturedImage';
import { ThumbnailItem } from './ThumbnailItem';
import { resolveSpacing, resolveThumbnailSide, selectionScrollOffset, thumbnailMetrics } from './thumbnailMetrics';

/** Where the incoming slot sits, relative to the measuring root view. */
export interface IncomingSlotRecord {
  x: number;
  y: number;
  width: number;
  height: number;
  borderRadius: number;
  imageId: string;
}

export interface CameraThumbnailStripProps {
  images: CapturedImage[];
  selectedImageIndex?: number;
  onImagePress?: (position: number) => void;
  onImageLongPress?: (position: number) => void;
  style?: StyleProp<ViewStyle>;
  visible?: boolean;
  thumbnailSize?: number;
  spacing?: number;
  onIncomingThumbnailPosition?: (slot: IncomingSlotRecord) => void;
  measureRootViewRef?: RefObject<View | null>;
  incomingImageId?: string | null;
}

const SETTLE_MS = 320;

function prefetchLogged(uri: string, label: string) {
  prefetchImage(uri).catch((error) => console.warn(label, error));
}

/**
 * The pages as a row of numbered thumbnails. In the capture layout it also
 * draws the slot where the newest shot lands and reports that slot's position
 * once the row has stopped scrolling.
 */
export function CameraThumbnailStrip({
  images,
  selectedImageIndex = -1,
  onImagePress,
  style,
  visible = true,
  thumbnailSize,
  spacing,
  onIncomingThumbnailPosition,
  measureRootViewRef,
  incomingImageId = null,
}: CameraThumbnailStripProps) {
  const side = resolveThumbnailSide(thumbnailSize);
  const gap = resolveSpacing(spacing);
  const metrics = thumbnailMetrics(side, gap);
  const drawn = visible && images.length > 0;

  const scrollRef = useRef<ScrollView | null>(null);
  const slotRef = useRef<View | null>(null);
  const visibleWidthRef = useRef(0);
  const contentWidthRef = useRef(0);
  const autoScrollRef = useRef(false);
  const pendingMeasureRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onIncomingThumbnailPosition, measureRootViewRef, incomingImageId });
  latest.current = { onIncomingThumbnailPosition, measureRootViewRef, incomingImageId };

  const isScrollable = () => visibleWidthRef.current !== 0 && contentWidthRef.current - visibleWidthRef.current > 1;

  const cancelPending = useCallback(() => {
    if (pendingMeasureRef.current) clearTimeout(pendingMeasureRef.current);
    pendingMeasureRef.current = null;
    if (settleTimerRef.current) clearTimeout(settleTimerRef.current);
    settleTimerRef.current = null;
  }, []);

  const requestMeasure = useCallback(() => {
    if (autoScrollRef.current && isScrollable()) return;
    const { onIncomingThumbnailPosition: report, measureRootViewRef: rootRef, incomingImageId: imageId } = latest.current;
    if (!report || !rootRef?.current || !slotRef.current || !imageId) return;
    if (pendingMeasureRef.current) clearTimeout(pendingMeasureRef.current);
    pendingMeasureRef.current = setTimeout(() => {
      pendingMeasureRef.current = null;
      const slot = slotRef.current;
      const root = latest.current.measureRootViewRef?.current;
      if (!slot || !root) return;
      slot.measureInWindow((x, y, width, height) => {
        root.measureInWindow((rootX, rootY) => {
          report({ x: x - rootX, y: y - rootY, width, height, borderRadius: lightTheme.radius.sm, imageId });
        });
      });
    }, 0);
  }, []);

  // Prefetch every page when the list changes.
  useEffect(() => {
    for (const image of images) prefetchLogged(image.uri, 'Failed to prefetch thumbnail:');
  }, [images]);

  // And the selection's neighbours when it moves.
  useEffect(() => {
    if (selectedImageIndex < 0 || images.length === 0) return;
    for (const position of [selectedImageIndex - 1, selectedImageIndex + 1]) {
      const image = images[position];
      if (image) prefetchLogged(image.uri, 'Failed to prefetch adjacent image:');
    }
  }, [images, selectedImageIndex]);

  // Keep the selection in view, then measure the slot (after the scroll settles when the row scrolls).
  const count = images.length;
  useEffect(() => {
    if (!drawn) return;
    cancelPending();
    if (selectedImageIndex >= 0) {
      autoScrollRef.current = isScrollable();
      scrollRef.current?.scrollTo({ x: selectionScrollOffset(metrics.scrollPitch, selectedImageIndex), animated: true });
      if (autoScrollRef.current) {
        settleTimerRef.current = setTimeout(() => {
          settleTimerRef.current = null;
          autoScrollRef.current = false;
          requestMeasure();
        }, SETTLE_MS);
      }
    }
    requestMeasure();
  }, [
    drawn,
    count,
    selectedImageIndex,
    side,
    gap,
    metrics.scrollPitch,
    incomingImageId,
    onIncomingThumbnailPosition,
    measureRootViewRef,
    cancelPending,
    requestMeasure,
  ]);

  useEffect(() => cancelPending, [cancelPending]);

  const onScrollSettled = useCallback(() => {
    if (settleTimerRef.current) clearTimeout(settleTimerRef.current);
    settleTimerRef.current = null;
    autoScrollRef.current = false;
    requestMeasure();
  }, [requestMeasure]);

  if (!drawn) return null;

  return (
    <View style={[styles.strip, style]}>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        onLayout={(event: LayoutChangeEvent) => {
          visibleWidthRef.current = event.nativeEvent.layout.width;
        }}
        onContentSizeChange={(width) => {
          contentWidthRef.current = width;
        }}
        onMomentumScrollEnd={onScrollSettled}
        onScrollEndDrag={onScrollSettled}
        testID="thumbnail-strip"
      >
        {images.map((image, position) =>
          incomingImageId && image.id === incomingImageId ? null : (
            <ThumbnailItem
              key={image.id}
              image={image}
              index={position}
              totalImages={images.length}
              isSelected={position === selectedImageIndex}
              onImagePress={onImagePress}
              thumbnailSize={side}
              spacing={gap}
              isPlaceholder={false}
            />
          ),
        )}
        {incomingImageId ? (
          <View
            ref={slotRef}
            testID="thumbnail-incoming-slot"
            onLayout={requestMeasure}
            style={[
              styles.slot,
              {
                marginHorizontal: metrics.marginHorizontal,
                marginVertical: metrics.marginVertical,
                padding: metrics.innerInset,
                borderRadius: metrics.boxRadius,
                borderWidth: metrics.frameWidth,
              },
            ]}
          >
            <View style={[styles.slotSquare, { width: side, height: side }]} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, overflow: 'visible' },
  row: { alignItems: 'center' },
  slot: { borderColor: 'rgba(255, 255, 255, 0.25)', backgroundColor: 'rgba(255, 255, 255, 0.05)' },
  slotSquare: { borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
