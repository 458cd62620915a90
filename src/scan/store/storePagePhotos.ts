import { holdPagePhotos, pageFileAddresses, releaseDroppedPagePhotos, type PageFileRecord } from '../processing/pagePhotoFiles';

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
    const before = held;
    held = pageFileAddresses(current);
    void releaseDroppedPagePhotos(before, held);
  });
  return () => {
    unsubscribe();
    endHold();
  };
}
