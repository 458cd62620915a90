import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { AssetGridItem } from './AssetGridItem';
import { GRID_COLUMNS, GRID_GAP, gridCellSize, type LibraryPhoto } from './galleryLibrary';
import { useScreenDimensions } from '../../utils/useScreenDimensions';

export interface AssetGridProps {
  assets: LibraryPhoto[];
  selectedIds: string[];
  onToggle: (id: string) => void;
  onEndReached: () => void;
  bottomInset: number;
}

export function AssetGrid({ assets, selectedIds, onToggle, onEndReached, bottomInset }: AssetGridProps) {
  const { width } = useScreenDimensions();
  const size = gridCellSize(width);
  const renderItem = useCallback<ListRenderItem<LibraryPhoto>>(
    ({ item, index }) => <AssetGridItem asset={item} position={index} size={size} selectedIndex={selectedIds.indexOf(item.id)} onToggle={onToggle} />,
    [size, selectedIds, onToggle],
  );
  return (
    <FlatList
      testID="gallery-grid"
      data={assets}
      keyExtractor={(item) => item.id}
      numColumns={GRID_COLUMNS}
      renderItem={renderItem}
      extraData={selectedIds}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
      contentContainerStyle={[styles.content, { paddingBottom: Math.max(0, bottomInset) }]}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: GRID_GAP / 2 },
});
