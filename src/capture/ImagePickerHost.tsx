import { useEffect, useState, type ComponentType, type ComponentProps } from 'react';

import type { AndroidGalleryModal } from './gallery/AndroidGalleryModal';
import { cancelRequest, DEFAULT_PICK_MAX_COUNT, resolveRequest, subscribe, type PickRequestNotice } from './imagePicker';

type GalleryModal = ComponentType<ComponentProps<typeof AndroidGalleryModal>>;

// Only the signed-in screens ask for a pick, so the picker comes with their module: loaded by
// the first request (already there by then), never at start-up. A web bundle of its own would
// put the code it shares with those screens into the bundle loaded at start.
const loadGalleryModal = (): Promise<GalleryModal> => import('../app/signedInScreens').then((m) => m.AndroidGalleryModal);

/** Mounted once at the app root: shows the gallery picker while a pick request is open. */
export function ImagePickerHost() {
  const [notice, setNotice] = useState<PickRequestNotice | null>(null);
  const [Modal, setModal] = useState<GalleryModal | null>(null);

  useEffect(() => subscribe(setNotice), []);

  useEffect(() => {
    if (!notice || Modal) return undefined;
    let mounted = true;
    loadGalleryModal().then(
      (loaded) => {
        if (mounted) setModal(() => loaded);
      },
      (error: unknown) => {
        console.warn('[ImagePicker] Failed to load the gallery picker:', error);
        if (!mounted) return;
        cancelRequest(notice.requestId);
        setNotice(null);
      },
    );
    return () => {
      mounted = false;
    };
  }, [notice, Modal]);

  if (!Modal) return null;
  return (
    <Modal
      visible={notice !== null}
      requestId={notice?.requestId ?? null}
      maxCount={notice?.maxCount ?? DEFAULT_PICK_MAX_COUNT}
      onDone={(photos) => {
        if (!notice) return;
        resolveRequest(notice.requestId, photos);
        setNotice(null);
      }}
      onCancel={() => {
        if (!notice) return;
        cancelRequest(notice.requestId);
        setNotice(null);
      }}
    />
  );
}
