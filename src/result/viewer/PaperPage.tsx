import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';

import { createRotationTransform } from '../../scan/images/imageRotation';
import { ShimmerPlaceholder } from '../../ui/ShimmerPlaceholder';
import { lightTheme } from '../../ui/theme';
import { AnimationHelpers } from '../../utils/animations';
import {
  clampPanTranslation,
  clampPinchScale,
  DOUBLE_TAP_ANIMATION_MS,
  DOUBLE_TAP_SCALE,
  doubleTapZoomTarget,
  ZOOMED_THRESHOLD,
} from './paperZoomMath';

export interface PaperZoomValues {
  scale: SharedValue<number>;
  translateX: SharedValue<number>;
  translateY: SharedValue<number>;
  panStartX: SharedValue<number>;
  panStartY: SharedValue<number>;
}

export interface PaperPageProps {
  index: number;
  pageKey: string;
  imageAddress?: string;
  windowWidth: number;
  pageBox: { width: number; height: number };
  rotation: number;
  isCurrent: boolean;
  notZoomed: boolean;
  loading: boolean;
  bottomPadding: number;
  zoom: PaperZoomValues;
  label: ReactNode;
  onScrollViewRef: (index: number, view: ScrollView | null) => void;
  onScrollOffset: (index: number, offsetY: number) => void;
  onPageLayout: (index: number) => void;
  onImageLoadStart: (pageKey: string) => void;
  onImageLoad: (pageKey: string, index: number, size: { width: number; height: number } | undefined) => void;
  onImageError: (pageKey: string) => void;
}

const PAPER_BACKGROUND = '#f5f5f5';
const DOUBLE_TAP_MAX_DELAY_MS = 300;
const DOUBLE_TAP_MAX_DISTANCE = 20;
const TAP_MAX_DURATION_MS = 250;
const CONTENT_END_SPACE = lightTheme.spacing.xl;
const DOUBLE_TAP_TIMING = { duration: DOUBLE_TAP_ANIMATION_MS };

/*
 * In the browser a gesture's view refuses the browser's own touch handling (`touch-action: none`)
 * unless the gesture says otherwise, and a page could then be neither swiped nor scrolled by a finger.
 * The pinch and the double tap leave panning to the browser, so unzoomed a finger scrolls the page and
 * swipes the pager as a wheel does; the pan, on only while zoomed, takes the finger for itself. The
 * pan is attached last, so that its own value is the one the view keeps while it is on and the
 * others' when it goes off. Native platforms ignore the setting.
 */
type TouchAction = NonNullable<PanGesture['config']['touchAction']>;
// CSS takes the pair; the handler's type lists single keywords only.
const BROWSER_PANS = 'pan-x pan-y' as string as TouchAction;
const GESTURE_PANS: TouchAction = 'none';

/** The gestures of one page: a pinch racing the pan-with-double-tap pair. */
function usePageGestures(index: number, zoom: PaperZoomValues, width: number, height: number, isCurrent: boolean, notZoomed: boolean) {
  return useMemo(() => {
    const { scale, translateX, translateY, panStartX, panStartY } = zoom;
    const pinch = Gesture.Pinch()
      .withTestId(`paper-pinch-${index}`)
      .onUpdate((event) => {
        if (!isCurrent) return;
        scale.value = clampPinchScale(event.scale);
        if (scale.value <= ZOOMED_THRESHOLD) {
          translateX.value = withTiming(0);
          translateY.value = withTiming(0);
        }
      })
      .onEnd(() => {
        if (!isCurrent) return;
        if (scale.value < ZOOMED_THRESHOLD) {
          scale.value = withTiming(1);
          translateX.value = withTiming(0);
          translateY.value = withTiming(0);
        }
      });
    const pan = Gesture.Pan()
      .withTestId(`paper-pan-${index}`)
      .enabled(!notZoomed)
      .onStart(() => {
        if (!isCurrent) return;
        panStartX.value = translateX.value;
        panStartY.value = translateY.value;
      })
      .onUpdate((event) => {
        if (!isCurrent || scale.value <= 1) return;
        const next = clampPanTranslation(
          panStartX.value,
          panStartY.value,
          event.translationX,
          event.translationY,
          width,
          height,
          scale.value,
        );
        translateX.value = next.translateX;
        translateY.value = next.translateY;
      });
    const doubleTap = Gesture.Tap()
      .withTestId(`paper-double-tap-${index}`)
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MAX_DELAY_MS)
      .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
      .maxDuration(TAP_MAX_DURATION_MS)
      .shouldCancelWhenOutside(true)
      .onEnd((event, success) => {
        if (!isCurrent || !success) return;
        if (scale.value > ZOOMED_THRESHOLD) {
          AnimationHelpers.resetScale(scale, translateX, translateY, 1, DOUBLE_TAP_TIMING);
          return;
        }
        const target = doubleTapZoomTarget(event.x, event.y, width, height);
        AnimationHelpers.animateToScale(scale, translateX, translateY, DOUBLE_TAP_SCALE, target.translateX, target.translateY, DOUBLE_TAP_TIMING);
      });
    pinch.config.touchAction = BROWSER_PANS;
    doubleTap.config.touchAction = BROWSER_PANS;
    pan.config.touchAction = GESTURE_PANS;
    return Gesture.Race(pinch, Gesture.Simultaneous(doubleTap, pan));
  }, [index, zoom, width, height, isCurrent, notZoomed]);
}

/** One page of the paper: a vertical scroll view holding the zoomable photo and the selected question's tag. */
export const PaperPage = memo(function PaperPage({
  index,
  pageKey,
  imageAddress,
  windowWidth,
  pageBox,
  rotation,
  isCurrent,
  notZoomed,
  loading,
  bottomPadding,
  zoom,
  label,
  onScrollViewRef,
  onScrollOffset,
  onPageLayout,
  onImageLoadStart,
  onImageLoad,
  onImageError,
}: PaperPageProps) {
  const gestures = usePageGestures(index, zoom, pageBox.width, pageBox.height, isCurrent, notZoomed);
  const { scale, translateX, translateY } = zoom;
  const zoomStyle = useAnimatedStyle(() => {
    if (!isCurrent) return { transform: [] };
    return { transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }] };
  }, [isCurrent]);

  const registerScrollView = useCallback((view: ScrollView | null) => onScrollViewRef(index, view), [index, onScrollViewRef]);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset(index, event.nativeEvent.contentOffset.y),
    [index, onScrollOffset],
  );
  const handleLoad = useCallback(
    (event: ImageLoadEventData) => {
      const { width, height } = event.source ?? {};
      onImageLoad(pageKey, index, width > 0 && height > 0 ? { width, height } : undefined);
    },
    [index, onImageLoad, pageKey],
  );
  const rotationStyle = useMemo(() => ({ transform: createRotationTransform(rotation) }), [rotation]);

  return (
    <View style={[styles.page, { width: windowWidth }]} onLayout={() => onPageLayout(index)} testID={`paper-page-${index}`}>
      <ScrollView
        ref={registerScrollView}
        scrollEnabled={notZoomed}
        showsVerticalScrollIndicator
        bounces
        scrollEventThrottle={16}
        onScroll={handleScroll}
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_END_SPACE + bottomPadding }]}
        testID={`paper-page-scroll-${index}`}
        // A keyboard stop of its own, so the arrow keys scroll a long page; named by its page.
        tabIndex={0}
        role="group"
        aria-label={`试卷第${index + 1}页`}
      >
        <GestureDetector gesture={gestures}>
          <Animated.View style={[styles.paper, { width: pageBox.width, height: pageBox.height }, zoomStyle]} testID={`paper-sheet-${index}`}>
            <ShimmerPlaceholder visible={loading} borderRadius={lightTheme.radius.lg} />
            {imageAddress ? (
              <Image
                source={{ uri: imageAddress }}
                accessibilityLabel={`第 ${index + 1} 页`}
                contentFit="fill"
                style={[StyleSheet.absoluteFill, rotationStyle, { opacity: loading ? 0 : 1 }]}
                onLoadStart={() => onImageLoadStart(pageKey)}
                onLoad={handleLoad}
                onError={() => onImageError(pageKey)}
                testID={`paper-page-image-${index}`}
              />
            ) : null}
            {label}
          </Animated.View>
        </GestureDetector>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: lightTheme.spacing.md },
  paper: { backgroundColor: PAPER_BACKGROUND, overflow: 'hidden' },
});
