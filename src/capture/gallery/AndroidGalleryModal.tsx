import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhotoFileImportButton } from '../../platform/media/PhotoFileImportButton';
import { showUnsupportedFormatDialog } from '../captureDialogs';
import { AssetGrid } from './AssetGrid';
import { BACKDROP_COLOR, BADGE_COLOR, type LibraryPhoto } from './galleryLibrary';
import { TopBar } from './TopBar';
import { useGalleryAssets } from './useGalleryAssets';
import { AppModal } from '../../ui/AppModal';

export interface AndroidGalleryModalProps {
  visible: boolean;
  requestId: number | null;
  /** Not applied here: the pick keeps the first ones chosen. */
  maxCount?: number;
  onDone: (photos: LibraryPhoto[]) => void;
  onCancel: () => void;
}

/** The app's own photo picker: the newest photos, 60 at a time, chosen in tap order. */
export function AndroidGalleryModal({ visible, requestId, onDone, onCancel }: AndroidGalleryModalProps) {
  const insets = useSafeAreaInsets();
  const gallery = useGalleryAssets(visible, requestId);

  let body;
  if (gallery.denied) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.deniedTitle}>未获得相册权限</Text>
        <Text style={styles.deniedHint}>请在系统设置中授予相册访问权限后重试。</Text>
      </View>
    );
  } else if (!gallery.loading && gallery.photos.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>没有可用的照片</Text>
      </View>
    );
  } else {
    body = (
      <AssetGrid
        assets={gallery.photos}
        selectedIds={gallery.selectedIds}
        onToggle={gallery.toggle}
        onEndReached={gallery.loadMore}
        bottomInset={insets.bottom}
      />
    );
  }

  return (
    <AppModal visible={visible} animationType="slide" transparent onRequestClose={onCancel} aria-label="选择照片">
      <View style={styles.backdrop}>
        <View style={[styles.page, { paddingTop: insets.top }]} testID="gallery-modal">
          <TopBar onCancel={onCancel} onDone={() => onDone(gallery.chosenPhotos())} />
          <PhotoFileImportButton onRefused={(names) => void showUnsupportedFormatDialog(names)} />
          {gallery.limited && !gallery.denied ? <LimitedAccessLine onPickMore={gallery.pickMore} /> : null}
          <View style={styles.body}>
            {body}
            {gallery.loading ? (
              <View style={[styles.loading, { bottom: 12 + Math.max(0, insets.bottom) }]} pointerEvents="none">
                <ActivityIndicator aria-label="加载中" size="small" color="#ffffff" />
                <Text style={styles.loadingText}>加载中…</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/** With "Select photos" only the picked photos are listed: say so, and offer the system's selection again. */
function LimitedAccessLine({ onPickMore }: { onPickMore: () => void }) {
  return (
    <View style={styles.limited}>
      <Text style={styles.limitedText} numberOfLines={1}>
        仅可访问你允许的部分照片
      </Text>
      <Pressable accessibilityRole="button" testID="gallery-pick-more" hitSlop={8} onPress={onPickMore}>
        <Text style={styles.limitedAction}>选择更多照片</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP_COLOR },
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  deniedTitle: { fontSize: 16, color: '#111827' },
  deniedHint: { marginTop: 8, fontSize: 13, color: '#6b7280', textAlign: 'center' },
  empty: { fontSize: 14, color: '#6b7280' },
  limited: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#f3f4f6',
  },
  limitedText: { flex: 1, fontSize: 13, color: '#4b5563' },
  limitedAction: { fontSize: 13, fontWeight: '600', color: BADGE_COLOR },
  loading: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  loadingText: { color: '#ffffff', fontSize: 13 },
});
