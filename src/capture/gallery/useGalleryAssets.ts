import { useCallback, useEffect, useRef, useState } from 'react';

import { photoLibrary } from '../../platform/media/photoLibrary';
import { ensurePermission, fetchPage, pickMorePhotos, type LibraryPhoto } from './galleryLibrary';

export interface GalleryAssets {
  loading: boolean;
  denied: boolean;
  /** Only the photos the user picked for the app are listed. */
  limited: boolean;
  photos: LibraryPhoto[];
  selectedIds: string[];
  hasMore: boolean;
  toggle: (id: string) => void;
  loadMore: () => void;
  /** Shows the system's photo selection again, then lists the library anew (the selection is kept). */
  pickMore: () => void;
  /** The chosen photos in selection order; ids not loaded are skipped. */
  chosenPhotos: () => LibraryPhoto[];
}

/**
 * What the gallery shows during one showing (while visible, for one request):
 * the permission, the photos loaded page by page and the selection in tap
 * order. A load that answers after its showing has ended is dropped.
 */
export function useGalleryAssets(visible: boolean, requestId: number | null): GalleryAssets {
  const [loading, setLoading] = useState(false);
  const [denied, setDenied] = useState(false);
  const [limited, setLimited] = useState(false);
  const [photos, setPhotos] = useState<LibraryPhoto[]>([]);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [libraryVersion, setLibraryVersion] = useState(0);
  const showingRef = useRef(0);
  const cursorRef = useRef<string | null>(null);
  const loadingRef = useRef(false);
  const pickingRef = useRef(false);
  const hasMoreRef = useRef(true);
  // The request whose showing owns the selection; a new showing starts with none.
  const selectionOwnerRef = useRef<number | null | undefined>(undefined);

  useEffect(() => photoLibrary.subscribeToChanges(() => setLibraryVersion((version) => version + 1)), []);

  useEffect(() => {
    if (!visible) {
      showingRef.current += 1;
      selectionOwnerRef.current = undefined;
      return;
    }
    showingRef.current += 1;
    const showing = showingRef.current;
    const current = () => showingRef.current === showing;
    loadingRef.current = true;
    cursorRef.current = null;
    hasMoreRef.current = true;
    setLoading(true);
    setDenied(false);
    setPhotos([]);
    setHasMore(true);
    // Photos added while open (web file imports) reload the list but keep the selection.
    if (selectionOwnerRef.current !== requestId) {
      selectionOwnerRef.current = requestId;
      setSelectedIds([]);
    }
    void (async () => {
      const access = await ensurePermission().catch(() => 'denied' as const);
      if (!current()) return;
      setLimited(access === 'limited');
      if (access === 'denied') {
        setDenied(true);
        loadingRef.current = false;
        setLoading(false);
        return;
      }
      try {
        const page = await fetchPage();
        if (!current()) return;
        cursorRef.current = page.endCursor ?? null;
        hasMoreRef.current = page.hasNextPage ?? false;
        setPhotos(page.assets);
        setHasMore(hasMoreRef.current);
      } catch (error) {
        if (!current()) return;
        console.warn('[AndroidGalleryModal] load failed', error);
      }
      loadingRef.current = false;
      setLoading(false);
    })();
    return () => {
      showingRef.current += 1;
    };
  }, [visible, requestId, libraryVersion]);

  const loadMore = useCallback(() => {
    if (loadingRef.current || !hasMoreRef.current || !cursorRef.current) return;
    const showing = showingRef.current;
    loadingRef.current = true;
    setLoading(true);
    void (async () => {
      try {
        const page = await fetchPage(cursorRef.current);
        if (showingRef.current !== showing) return;
        cursorRef.current = page.endCursor ?? null;
        hasMoreRef.current = page.hasNextPage ?? false;
        setPhotos((previous) => [...previous, ...page.assets]);
        setHasMore(hasMoreRef.current);
      } catch (error) {
        if (showingRef.current !== showing) return;
        console.warn('[AndroidGalleryModal] load more failed', error);
      }
      loadingRef.current = false;
      setLoading(false);
    })();
  }, []);

  const pickMore = useCallback(() => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    void pickMorePhotos()
      .catch((error) => console.warn('[AndroidGalleryModal] pick more failed', error))
      .finally(() => {
        pickingRef.current = false;
        // A new listing, as when photos are added while open: what was chosen stays chosen.
        setLibraryVersion((version) => version + 1);
      });
  }, []);

  const toggle = useCallback((id: string) => {
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));
  }, []);

  const chosenPhotos = useCallback(() => {
    if (denied) return [];
    const byId = new Map(photos.map((photo) => [photo.id, photo]));
    return selectedIds.map((id) => byId.get(id)).filter((photo): photo is LibraryPhoto => photo !== undefined);
  }, [denied, photos, selectedIds]);

  return { loading, denied, limited, photos, selectedIds, hasMore, toggle, loadMore, pickMore, chosenPhotos };
}
