import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { BADGE_COLOR, BADGE_SIZE, BADGE_TEXT_COLOR, GRID_GAP, type LibraryPhoto } from './galleryLibrary';

export interface AssetGridItemProps {
  asset: LibraryPhoto;
  /** Position in the grid from 0: how a screen reader names the photo. */
  position: number;
  size: number;
  /** Position in the selection from 0, or -1. */
  selectedIndex: number;
  onToggle: (id: string) => void;
}

/** "照片 3", and once picked "照片 3，第 1 页": which photo, and where it goes in the paper. */
export function assetGridItemLabel(position: number, selectedIndex: number): string {
  const name = `照片 ${position + 1}`;
  return selectedIndex >= 0 ? `${name}，第 ${selectedIndex + 1} 页` : name;
}

function AssetGridItemView({ asset, position, size, selectedIndex, onToggle }: AssetGridItemProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={selectedIndex >= 0}
      aria-label={assetGridItemLabel(position, selectedIndex)}
      {...spaceKeyPress(() => onToggle(asset.id))}
      testID={`gallery-photo-${asset.id}`}
      style={[styles.cell, { width: size, height: size }]}
      onPress={() => onToggle(asset.id)}
    >
      <Image source={{ uri: asset.uri }} style={styles.picture} contentFit="cover" transition={0} accessibilityLabel="" />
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
