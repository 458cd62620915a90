import { holdPagePhotos, pageFileAddresses, releasePagePhotos, type PageFileRecord } from '../processing/pagePhotoFiles';

interface PageStore {
  getState(): { capturedImages: readonly PageFileRecord[] };
  subscribe(listener: () => void): () => void;
}

/**
 * The store holds the files of its pages (a running scan and its retry upload from them, the result
 * screen shows them); the files it drops (a reset, a new scan's pages, a loaded paper) are let go.
 */
export function holdStorePagePhotos(store: PageStore): () => void {
  let pages = store.getState().capturedImages;
  let held = pageFileAddresses(pages);
  const endHold = holdPagePhotos(() => pageFileAddresses(store.getState().capturedImages));
  const unsubscribe = store.subscribe(() => {
    const current = store.getState().capturedImages;
    if (current === pages) return;
    pages = current;
    const now = pageFileAddresses(current);
    const dropped = [...held].filter((address) => !now.has(address));
    held = now;
    if (dropped.length > 0) void releasePagePhotos(dropped);
  });
  return () => {
    unsubscribe();
    endHold();
  };
}
