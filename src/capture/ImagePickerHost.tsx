import { useEffect, useState } from 'react';

import { AndroidGalleryModal } from './gallery/AndroidGalleryModal';
import { cancelRequest, DEFAULT_PICK_MAX_COUNT, resolveRequest, subscribe, type PickRequestNotice } from './imagePicker';

/** Mounted once at the app root: shows the gallery picker while a pick request is open. */
export function ImagePickerHost() {
  const [notice, setNotice] = useState<PickRequestNotice | null>(null);

  useEffect(() => subscribe(setNotice), []);

  return (
    <AndroidGalleryModal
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
