/*
 * Crops a question's figures out of its page photos and shows them, one alone or several in a
 * paged carousel. The props choose a mode, several photos or one photo with its page, and from
 * that come the figure items and the pixel size of each photo. A cut-out is drawn once its photo's
 * size is known, because box fractions can't be turned into a window before then. Sizes are stored
 * by photo key, so the code that stores them and the code that looks them up must derive the key
 * alike.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
// Gesture-handler's scroll view carries its own native gesture: on Android a plain one loses the touch to
// any handler that activates around it (the sheet's pan), so the carousel would stop mid-swipe.
import { ScrollView } from 'react-native-gesture-handler';

import { getImagePixelSize } from '../../platform/media/imageSize';
import { lightTheme } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import {
  buildFigureItems,
  computeFigureWindow,
  DEFAULT_CROP_PADDING,
  figurePhotoAddress,
  figurePhotoMetadataSize,
  type FigureBox,
  type FigureItem,
  type FigurePhoto,
} from './figureLayout';

/**
 * Callers give either `capturedImages`, or `capturedImage` with `pageIndex`. A non-empty
 * `capturedImages` wins when both are present.
 */
export interface FigureDisplayProps {
  figures: readonly FigureBox[];
  capturedImage?: FigurePhoto;
  capturedImages?: readonly FigurePhoto[];
  pageIndex?: number;
  cropPadding?: number;
  showPageLabels?: boolean;
}

type PixelSize = { width: number; height: number };

/**
 * Taken off the screen width to get the width of a carousel page: a 332 wide screen leaves 300.
 */
const DISPLAY_INSET = 32;
const CAROUSEL_HEADER_HEIGHT = 36;
const DOT_SIZE = 6;
const WINDOW_BACKGROUND = '#F8F8F8';

/**
 * `||` rather than `??` makes an empty id fall through to the address, and an empty address to the
 * index. Photos that share an id share one size entry.
 */
const photoKey = (photo: FigurePhoto, index: number) => photo.id || photo.uri || `photo-${index}`;

/**
 * Pixel size of each photo, by photo key: its recorded size, else measured from its address.
 * Each page keeps its own proportions, in the several-page view too.
 */
function usePhotoSizes(photos: readonly FigurePhoto[]): Record<string, PixelSize | undefined> {
  // Sums up the key, address and recorded size of each photo as one string. A parent that passes a
  // new array with equal content leaves it unchanged, so nothing is measured again.
  const signature = photos.map((photo, index) => `${photoKey(photo, index)}|${figurePhotoAddress(photo) ?? ''}|${photo.metadata?.width ?? 0}x${photo.metadata?.height ?? 0}`).join('\n');
  const [measured, setMeasured] = useState<Record<string, PixelSize | undefined>>({});
  useEffect(() => {
    // Cleared by the cleanup below, so a measurement that ends after the photos changed or the
    // component unmounted is dropped.
    let live = true;
    photos.forEach((photo, index) => {
      const key = photoKey(photo, index);
      const address = figurePhotoAddress(photo);
      // A recorded size makes measuring needless, and without an address there is nothing to
      // measure.
      if (figurePhotoMetadataSize(photo) || !address) return;
      getImagePixelSize(address).then(
        (size) => {
          // The functional update merges into the latest map. Several photos are measured at once
          // and may finish in any order, so spreading a captured map could lose a size.
          if (live) setMeasured((sizes) => ({ ...sizes, [key]: size }));
        },
        (error) => console.warn('Failed to get image dimensions for figure:', error),
      );
    });
    return () => {
      live = false;
    };
    // `signature` stands for the photos' content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);
  return useMemo(() => {
    const sizes: Record<string, PixelSize | undefined> = {};
    photos.forEach((photo, index) => {
      const key = photoKey(photo, index);
      // The recorded size comes first. `measured` may still hold photos from an earlier set, but
      // just the current photos' keys are copied out; a photo not yet measured, or whose
      // measurement failed, stays undefined.
      sizes[key] = figurePhotoMetadataSize(photo) ?? measured[key];
    });
    return sizes;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature, measured]);
}

/**
 * Lays the scaled whole photo behind a smaller view that hides the overflow, shifted so the figure
 * falls inside it. With the photo's own proportions used for scaling, `contentFit="fill"` doesn't
 * distort it.
 */
function FigureCutout({ item, size, displayWidth, cropPadding }: { item: FigureItem; size: PixelSize | undefined; displayWidth: number; cropPadding: number }) {
  if (!size) return null;
  const window = computeFigureWindow(item.box, size, displayWidth, cropPadding);
  const address = figurePhotoAddress(item.photo);
  return (
    <View style={[styles.window, { width: window.width, height: window.height }]} testID={`figure-window-${item.key}`}>
      {address ? (
        <Image
          source={{ uri: address }}
          contentFit="fill"
          style={{ position: 'absolute', width: window.imageWidth, height: window.imageHeight, left: window.imageLeft, top: window.imageTop }}
        />
      ) : null}
    </View>
  );
}

/** A question's figures as windows onto the page photos: one alone, several in a paged carousel. */
export const FigureDisplay = memo(function FigureDisplay({
  figures,
  capturedImage,
  capturedImages,
  pageIndex,
  cropPadding = DEFAULT_CROP_PADDING,
  showPageLabels = false,
}: FigureDisplayProps) {
  const severalPages = Boolean(capturedImages && capturedImages.length > 0);
  // Compares with `undefined`, so a `pageIndex` of 0 still counts as given.
  const singlePage = !severalPages && Boolean(capturedImage) && pageIndex !== undefined;
  const photos = useMemo(() => (severalPages ? (capturedImages as FigurePhoto[]) : capturedImage ? [capturedImage] : []), [severalPages, capturedImages, capturedImage]);
  const sizes = usePhotoSizes(photos);
  const [current, setCurrent] = useState(0);
  const displayWidth = useScreenDimensions().width - DISPLAY_INSET;

  // In neither mode the list is empty, which makes the component draw nothing.
  const items = useMemo(() => {
    if (severalPages) return buildFigureItems(figures, { photos: capturedImages as FigurePhoto[] });
    if (singlePage) return buildFigureItems(figures, { photo: capturedImage as FigurePhoto, pageIndex: pageIndex as number });
    return [];
  }, [severalPages, singlePage, figures, capturedImages, capturedImage, pageIndex]);

  // Warning from an effect logs when the mode changes rather than on each render. An empty figure
  // list with valid photos gives no warning.
  useEffect(() => {
    if (!severalPages && !singlePage) console.warn('FigureDisplay: Must provide either capturedImage + pageIndex OR capturedImages');
  }, [severalPages, singlePage]);

  // Has to stay below the hooks: returning earlier would change their number between renders,
  // which React doesn't allow.
  if (items.length === 0) return null;
  // Rebuilds the key used in `usePhotoSizes`. The index matters just for a photo with neither id
  // nor address, and `indexOf` finds it by object identity.
  const sizeOf = (item: FigureItem) => sizes[photoKey(item.photo, photos.indexOf(item.photo))];

  if (items.length === 1) {
    const [item] = items;
    return (
      <View testID="figure-display">
        {severalPages && showPageLabels ? <Text style={styles.pageCaption}>{`第 ${item.pageNumber} 页插图`}</Text> : null}
        <FigureCutout item={item} size={sizeOf(item)} displayWidth={displayWidth} cropPadding={cropPadding} />
      </View>
    );
  }

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by the page width and rounding moves the counter halfway through a swipe: at width
    // 300, an offset of 140 gives 0 and 160 gives 1. Each page must therefore be exactly
    // `displayWidth` wide.
    setCurrent(Math.round(event.nativeEvent.contentOffset.x / displayWidth));
  };
  // The figure list can shrink (the question is updated) while the scroll position stays past its end.
  const position = Math.min(Math.max(current, 0), items.length - 1);
  // Uses the clamped position, so it can't be undefined: the list has at least two items here.
  const shown = items[position];
  return (
    <View testID="figure-display">
      <View style={styles.carouselHeader}>
        <Text style={styles.counter}>
          {`插图 (${position + 1}/${items.length})${severalPages ? ` - 第 ${shown.pageNumber} 页` : ''}`}
        </Text>
        <View style={styles.dots}>
          {items.map((item, index) => (
            <View key={item.key} style={[styles.dot, index === position ? styles.dotActive : null]} />
          ))}
        </View>
      </View>
      <ScrollView
        horizontal
        pagingEnabled
        nestedScrollEnabled
        showsHorizontalScrollIndicator={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        onScroll={handleScroll}
        testID="figure-carousel"
      >
        {items.map((item) => (
          <View key={item.key} style={[styles.carouselPage, { width: displayWidth }]}>
            <FigureCutout item={item} size={sizeOf(item)} displayWidth={displayWidth} cropPadding={cropPadding} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The dots are positioned across the full header, so they stay centred however wide the counter
 * text is, and they let touches through. `overflow: 'hidden'` on the window is what does the
 * cropping.
 */
const styles = StyleSheet.create({
  window: { overflow: 'hidden', backgroundColor: WINDOW_BACKGROUND, borderRadius: 8 },
  pageCaption: { fontSize: 12, fontWeight: '500', color: lightTheme.colors.slate[500], textAlign: 'center', marginBottom: 4 },
  carouselHeader: { height: CAROUSEL_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  counter: { fontSize: 14, fontWeight: '600' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', pointerEvents: 'none' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, marginHorizontal: 3, backgroundColor: lightTheme.colors.slate[300] },
  dotActive: { backgroundColor: lightTheme.colors.primary.primary },
  carouselPage: { alignItems: 'center' },
});
