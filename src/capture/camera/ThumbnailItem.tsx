import { Image } from 'expo-image';
import { forwardRef, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '../../ui/theme';
import type { CapturedImage } from '../createCapturedImage';
import { resolveSpacing, resolveThumbnailSide, thumbnailMetrics } from './thumbnailMetrics';

export const SELECTED_FRAME_COLOR = '#7B68EE';

export interface ThumbnailItemProps {
  image: CapturedImage;
  index: number;
  totalImages: number;
  isSelected: boolean;
  onImagePress?: (position: number) => void;
  thumbnailSize?: number;
  spacing?: number;
  isPlaceholder?: boolean;
}

const ThumbnailItemView = forwardRef<View, ThumbnailItemProps>(function ThumbnailItem(
  { image, index, totalImages, isSelected, onImagePress, thumbnailSize, spacing, isPlaceholder = false },
  ref,
) {
  const m = thumbnailMetrics(resolveThumbnailSide(thumbnailSize), resolveSpacing(spacing));
  const framed = isSelected && !isPlaceholder;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`第${index + 1}页，共${totalImages}页`}
      accessibilityState={{ selected: framed }}
      testID={`thumbnail-${index + 1}`}
      disabled={isPlaceholder}
      // A long press has no action of its own: lifting the finger counts as a tap.
      onPress={() => onImagePress?.(index)}
      style={({ pressed }) => [
        {
          marginHorizontal: m.marginHorizontal,
          marginVertical: m.marginVertical,
          padding: m.innerInset,
          borderRadius: m.boxRadius,
          borderWidth: framed ? m.frameWidth : 0,
          borderColor: SELECTED_FRAME_COLOR,
        },
        isPlaceholder && styles.placeholder,
        pressed && !isPlaceholder && styles.pressed,
      ]}
    >
      <View ref={ref} style={{ width: m.pictureSide, height: m.pictureSide, opacity: isPlaceholder ? 0 : 1 }}>
        <Image
          source={{ uri: image.enhanced_url ?? image.uri }}
          style={[styles.picture, { width: m.pictureSide, height: m.pictureSide }]}
          contentFit="cover"
          transition={0}
          // The thumbnail's button names the page; the picture adds nothing to read.
          accessibilityLabel=""
        />
        <View
          style={[
            styles.badge,
            { width: m.badgeDiameter, height: m.badgeDiameter, borderRadius: m.badgeDiameter / 2 },
          ]}
        >
          <Text style={[styles.badgeText, { fontSize: m.numberFontSize }]}>{index + 1}</Text>
        </View>
        {!isPlaceholder && image.error ? (
          <View style={styles.errorMark} testID={`thumbnail-error-${index + 1}`}>
            <Text style={styles.errorText}>!</Text>
          </View>
        ) : null}
        {!isPlaceholder && image.processing ? (
          <View style={styles.processing} testID={`thumbnail-processing-${index + 1}`}>
            <View
              style={{
                width: m.ringDiameter,
                height: m.ringDiameter,
                borderRadius: m.ringDiameter / 2,
                borderWidth: m.ringWidth,
                borderColor: lightTheme.colors.primary.primary,
                borderTopColor: 'transparent',
              }}
            />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

export const ThumbnailItem = memo(ThumbnailItemView);

const styles = StyleSheet.create({
  picture: { borderRadius: 8, backgroundColor: lightTheme.colors.surface.surfaceVariant },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightTheme.colors.primary.primary,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3)',
  },
  badgeText: { fontWeight: 'bold', color: lightTheme.colors.primary.onPrimary },
  errorMark: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightTheme.colors.error.error,
  },
  errorText: { color: '#ffffff', fontWeight: 'bold', fontSize: 10 },
  processing: {
    ...StyleSheet.absoluteFill,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { opacity: 0.75, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  pressed: { opacity: 0.85 },
});
