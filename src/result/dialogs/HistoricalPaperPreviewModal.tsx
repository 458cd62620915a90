/*
 * Shows a paper's page photo in a centred card that slides up over a dimmed backdrop, and reports
 * the user's choice through callbacks. The visible prop is only a request: mounted keeps the modal
 * rendered until the slide out ends, and one progress value drives both the card and the backdrop.
 * A photo's ratio is measured asynchronously and sets the height of the photo box; each layout of
 * the card then goes through fitPreviewCard, which may narrow or cap it. A cleared photo and the
 * fitted width are held until the slide out has ended.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getImagePixelSize } from '../../platform/media/imageSize';
import { Button } from '../../ui/Button';
import { ShimmerPlaceholder } from '../../ui/ShimmerPlaceholder';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { fitPreviewCard, previewCardMaxHeight } from './previewCardFit';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import { AppModal } from '../../ui/AppModal';
import { Backdrop } from '../../ui/Backdrop';

export interface HistoricalPaperPreviewModalProps {
  visible: boolean;
  loading?: boolean;
  title?: string | null;
  imageUri?: string | null;
  /**
   * Width divided by height. It is only the fallback for when the photo cannot be measured; null,
   * zero, negative and non-finite values are ignored.
   */
  imageAspectRatio?: number | null;
  errorMessage?: string | null;
  onConfirm: () => void;
  /**
   * Fired by the close button, the backdrop and the modal's close request; the card leaves only
   * once the caller turns visible off.
   */
  onClose: () => void;
  /**
   * Runs after the slide out has finished and the modal is being unmounted; a slide out cut short
   * by reopening does not fire it.
   */
  onHidden?: () => void;
}

const DURATION_MS = 280;
const DEFAULT_RATIO = 0.75;
const UNMEASURED_SLIDE = 192;
const { colors, spacing, radius } = lightTheme;
const useNativeDriver = Platform.OS !== 'web';

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The page preview of a question's paper, sliding up from the bottom; the caller decides what "定位题目" does. */
export function HistoricalPaperPreviewModal({
  visible,
  loading = false,
  title,
  imageUri,
  imageAspectRatio,
  errorMessage,
  onConfirm,
  onClose,
  onHidden,
}: HistoricalPaperPreviewModalProps) {
  const { width: windowWidth, height: windowHeight } = useScreenDimensions();
  // The modal's window is edge to edge: the card is centred in, and sized from, what the system
  // bars leave of it.
  const insets = useSafeAreaInsets();
  const areaHeight = windowHeight - insets.top - insets.bottom;
  const [mounted, setMounted] = useState(visible);
  // Starts at 1 when the component first renders visible, so that opening shows the card in place
  // without a slide.
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const [displayUri, setDisplayUri] = useState<string | null>(null);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [photoLoading, setPhotoLoading] = useState(false);
  const [cardWidth, setCardWidth] = useState(windowWidth - 16);
  const [capped, setCapped] = useState(false);
  const [cardHeight, setCardHeight] = useState(0);
  const taken = useRef<{ uri: string | null; ratio: number | null }>({ uri: null, ratio: null });
  const sizeQuery = useRef(0);
  // Holds the latest onHidden, so a caller passing a new function on each render does not restart
  // the animation.
  const onHiddenRef = useRef(onHidden);
  useEffect(() => {
    onHiddenRef.current = onHidden;
  }, [onHidden]);

  // Show and hide.
  useEffect(() => {
    animation.current?.stop();
    // Opening takes two passes: this one mounts the modal, and the change of mounted runs the
    // effect again to start the slide from 0.
    if (visible && !mounted) {
      setMounted(true);
      return;
    }
    if (!visible && !mounted) {
      progress.setValue(0);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: DURATION_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.current = run;
    run.start(({ finished }) => {
      // Stopping an animation calls this with finished false, so reopening halfway through a slide
      // out does not unmount the card.
      if (!visible && finished) {
        setMounted(false);
        progress.setValue(0);
        onHiddenRef.current?.();
      }
    });
  }, [visible, mounted, progress]);

  const measureRatio = useCallback((uri: string, hint: number | null) => {
    setRatio(DEFAULT_RATIO);
    const fallback = positive(hint) ? hint : DEFAULT_RATIO;
    // Each request takes a new number, and an answer is dropped unless its number is still the
    // latest; a slow measurement of an earlier photo cannot overwrite the ratio of the current
    // one.
    sizeQuery.current += 1;
    const query = sizeQuery.current;
    getImagePixelSize(uri).then(
      ({ width, height }) => {
        // A 1000 by 3000 photo gives 0.333; a zero side would give no usable ratio, so the
        // fallback stands in.
        if (query === sizeQuery.current) setRatio(width > 0 && height > 0 ? width / height : fallback);
      },
      () => {
        if (query === sizeQuery.current) setRatio(fallback);
      },
    );
  }, []);

  // Which photo to show.
  useEffect(() => {
    if (!imageUri) {
      if (!visible && mounted) return; // keep the last photo while sliding out
      setDisplayUri(null);
      setRatio(DEFAULT_RATIO);
      setPhotoLoading(false);
      sizeQuery.current += 1;
      taken.current = { uri: null, ratio: null };
      return;
    }
    if (imageUri === taken.current.uri) {
      // Same photo with a new usable hint: measure again with the new fallback, but leave the
      // loading state alone because the image source has not changed.
      if (positive(imageAspectRatio) && imageAspectRatio !== taken.current.ratio) {
        taken.current.ratio = imageAspectRatio;
        measureRatio(imageUri, imageAspectRatio);
      }
      return;
    }
    taken.current = { uri: imageUri, ratio: positive(imageAspectRatio) ? imageAspectRatio : null };
    setDisplayUri(imageUri);
    setPhotoLoading(true);
    measureRatio(imageUri, taken.current.ratio);
  }, [imageUri, imageAspectRatio, visible, mounted, measureRatio]);

  // Each newly shown card, window width and ratio is fitted afresh at the next layout.
  useEffect(() => {
    // Skipped during the slide out, so the card keeps its fitted width while it leaves.
    if (visible || !mounted) {
      setCardWidth(windowWidth - 16);
      setCapped(false);
    }
  }, [visible, mounted, windowWidth, ratio]);

  const onCardLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (height > 0) setCardHeight(height);
    const fit = fitPreviewCard({ cardWidth: width, cardHeight: height, windowWidth, areaHeight, ratio });
    if (!fit) return;
    // In a window 400 wide with an area of 800, a 384 by 1200 card with ratio 0.375 becomes 216
    // wide; its next layout is 752 high, which fits and returns the same width, so the cycle ends.
    if (fit.width !== width) setCardWidth(fit.width);
    if (fit.capped) setCapped(true);
  };

  if (!mounted) return null;

  // Half the window plus half the card takes a centred card's top edge to the window's bottom
  // edge, with 24 to spare: a window of 915 and a card of 600 give 457.5 + 300 + 24 = 781.5.
  const slide = cardHeight > 0 ? windowHeight / 2 + cardHeight / 2 + 24 : UNMEASURED_SLIDE;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [slide, 0] });
  const shownTitle = (title ?? '').trim();
  const confirmDisabled = loading || Boolean(errorMessage);

  return (
    <AppModal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={shownTitle || '试卷预览'}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} label="关闭预览" testID="preview-backdrop" />
      </Animated.View>
      <View style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <Animated.View
          style={[styles.card, { width: cardWidth, transform: [{ translateY }] }, capped && { maxHeight: previewCardMaxHeight(areaHeight) }]}
          onLayout={onCardLayout}
          testID="historical-paper-preview"
        >
          <View style={styles.titleRow}>
            {loading ? (
              <View style={styles.titlePlaceholder}>
                <ShimmerPlaceholder borderRadius={radius.full} />
              </View>
            ) : shownTitle ? (
              <Text variant="titleMedium" numberOfLines={1} style={styles.title}>
                {shownTitle}
              </Text>
            ) : null}
          </View>
          <View style={[styles.photoBox, { aspectRatio: ratio }]}>
            {errorMessage ? (
              <View style={styles.errorBox}>
                <Text variant="bodySmall" color={colors.error.error} style={styles.errorText}>
                  {errorMessage}
                </Text>
              </View>
            ) : displayUri ? (
              <>
                <ShimmerPlaceholder visible={photoLoading} borderRadius={radius.sm} />
                <Image
                  source={{ uri: displayUri }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="contain"
                  onLoadEnd={() => setPhotoLoading(false)}
                  onError={() => setPhotoLoading(false)}
                  testID="preview-photo"
                />
              </>
            ) : (
              <ShimmerPlaceholder borderRadius={radius.sm} />
            )}
          </View>
          <View style={styles.buttons}>
            <Button title="关闭" variant="tonal" style={styles.button} onPress={onClose} />
            <Button
              title="定位题目"
              style={styles.button}
              disabled={confirmDisabled}
              onPress={onConfirm}
              icon={
                <Ionicons
                  name="arrow-forward"
                  size={18}
                  color={confirmDisabled ? colors.surface.onSurfaceVariant : colors.primary.onPrimary}
                  style={styles.arrow}
                />
              }
            />
          </View>
        </Animated.View>
      </View>
    </AppModal>
  );
}

/**
 * photoBox takes its height from the card's width through aspectRatio, which is why narrowing the
 * card also lowers it.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.6)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.surface.surface,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
    gap: spacing.xsm,
    overflow: 'hidden',
  },
  titleRow: { minHeight: 28, justifyContent: 'center', paddingHorizontal: spacing.xs },
  titlePlaceholder: { height: 28, width: '70%', maxWidth: 260 },
  title: { fontWeight: '700' },
  photoBox: { width: '100%', borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.slate[100] },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  errorText: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.xsm },
  button: { flex: 1 },
  arrow: { marginLeft: spacing.xs },
});
