import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BADGE_COLOR, BADGE_SIZE, BADGE_TEXT_COLOR, GRID_GAP, type LibraryPhoto } from './galleryLibrary';

export interface AssetGridItemProps {
  asset: LibraryPhoto;
  size: number;
  /** Position in the selection from 0, or -1. */
  selectedIndex: number;
  onToggle: (id: string) => void;
}

function AssetGridItemView({ asset, size, selectedIndex, onToggle }: AssetGridItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: selectedIndex >= 0 }}
      testID={`gallery-photo-${asset.id}`}
      style={[styles.cell, { width: size, height: size }]}
      onPress={() => onToggle(asset.id)}
    >
      <Image source={{ uri: asset.uri }} style={styles.picture} contentFit="cover" transition={0} />
      {selectedIndex >= 0 ? (
        <View style={styles.badge} testID={`gallery-badge-${asset.id}`}>
          <Text style={styles.badgeText}>{selectedIndex + 1}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** Memoised so a selection change redraws only the cells whose badge changes. */
export const AssetGridItem = memo(AssetGridItemView);

const styles = StyleSheet.create({
  cell: { margin: GRID_GAP / 2, borderRadius: 6, overflow: 'hidden', backgroundColor: '#f1f5f9' },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: BADGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: BADGE_TEXT_COLOR, fontWeight: '600', fontSize: 12 },
});
