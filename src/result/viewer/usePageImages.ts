/*
 * Keeps, by page key, how far each page photo has loaded and how large it is, and fetches the
 * photos around the current page ahead of time. State drives the redraws, while the refs beside it
 * let the load handlers' changes be read before the next redraw. Prefetch results and the photo's
 * own load events write to the same prefetch records, so either can settle a page. The signature
 * ties it together: when it changes, addresses and records are rebuilt first and the prefetch runs
 * after.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { prefetchImage } from '../../platform/media/imagePrefetch';
import { getDisplayAddress, getImageAddress, getMetadataSize, getPageKey, type ImageSize, type PaperPageImage } from './paperPageModel';

/**
 * 'loading' and 'success' hold back another prefetch of the same address; 'idle' and 'error' let
 * the next run try.
 */
type PrefetchStatus = 'idle' | 'loading' | 'success' | 'error';
/**
 * The address is kept with the status so that a result for an earlier address of the same page can
 * be told apart.
 */
interface PrefetchRecord {
  uri: string | undefined;
  status: PrefetchStatus;
}

export interface PageImages {
  /** Stands for the page list's content: a new value means a new page list. */
  signature: string;
  imageSizes: Record<string, ImageSize>;
  loadingMarks: Record<string, boolean>;
  /** The sizes and load marks as the latest event left them, ahead of the next redraw. */
  sizesRef: RefObject<Record<string, ImageSize>>;
  loadingRef: RefObject<Record<string, boolean>>;
  handleImageLoadStart: (key: string) => void;
  /** Records a page's load and size; false when the viewer has gone meanwhile. */
  recordImageLoad: (key: string, size: ImageSize | undefined) => boolean;
  handleImageError: (key: string) => void;
}

/**
 * Compares page lists by content: a new array with equal pages gives the same string and restarts
 * no effect. A page of 800 by 1200 ends its line in 800x1200, and one without a size in an empty
 * field.
 */
function pageListSignature(images: readonly PaperPageImage[]): string {
  return images
    .map((image, index) => {
      const size = getMetadataSize(image);
      return [getPageKey(image, index), getDisplayAddress(image) ?? '', getImageAddress(image) ?? '', size ? `${size.width}x${size.height}` : ''].join('|');
    })
    .join('\n');
}

/** Pages without a known size take their metadata size. */
function seedSizes(sizes: Record<string, ImageSize>, images: readonly PaperPageImage[]): Record<string, ImageSize> {
  // Copied only when a size is added. If nothing is missing the same object comes back, and React
  // skips the redraw.
  let next = sizes;
  images.forEach((image, index) => {
    const key = getPageKey(image, index);
    // A size already recorded, for instance from the loaded photo, is not overwritten by metadata.
    if (next[key]) return;
    const size = getMetadataSize(image);
    if (size) next = { ...next, [key]: size };
  });
  return next;
}

/**
 * The page photos' side of the viewer: the current page and its neighbours are prefetched, and
 * each page's load state and photo size are kept, by page key, for the layout and the scroll queue.
 */
export function usePageImages(images: readonly PaperPageImage[], currentPageIndex: number, mounted: RefObject<boolean>): PageImages {
  const signature = pageListSignature(images);
  const [imageSizes, setImageSizes] = useState<Record<string, ImageSize>>(() => seedSizes({}, images));
  const [loadingMarks, setLoadingMarks] = useState<Record<string, boolean>>({});

  const sizesRef = useRef(imageSizes);
  // Each render brings the refs back in line with state. The handlers below write both, so a value
  // put in the ref early is not lost at the next redraw.
  sizesRef.current = imageSizes;
  const loadingRef = useRef(loadingMarks);
  loadingRef.current = loadingMarks;
  const displayAddresses = useRef<Record<string, string>>({});
  const prefetchRecords = useRef<Record<string, PrefetchRecord>>({});

  // A new page list: addresses and prefetch records follow it.
  useEffect(() => {
    const nextAddresses: Record<string, string> = {};
    images.forEach((image, index) => {
      const address = getDisplayAddress(image);
      if (address) nextAddresses[getPageKey(image, index)] = address;
    });
    const records: Record<string, PrefetchRecord> = {};
    for (const [key, address] of Object.entries(nextAddresses)) {
      const previous = prefetchRecords.current[key];
      // A page that keeps its address keeps its record, so a finished prefetch isn't repeated just
      // because another page changed. Pages no longer listed drop out.
      records[key] = previous && previous.uri === address ? previous : { uri: address, status: 'idle' };
    }
    // The prefetch effect below reads both refs. Effects run in the order they are declared, so on
    // a new signature it must stay after this one.
    displayAddresses.current = nextAddresses;
    prefetchRecords.current = records;
    setImageSizes((sizes) => seedSizes(sizes, images));
    // `signature` stands for the page list's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  // Prefetch the current page and its neighbours.
  useEffect(() => {
    // At the ends of the list a neighbour doesn't exist: page 0 asks for -1, 0 and 1, and -1 finds
    // no image and is skipped.
    for (const index of [currentPageIndex - 1, currentPageIndex, currentPageIndex + 1]) {
      const image = images[index];
      if (!image) continue;
      const key = getPageKey(image, index);
      const address = displayAddresses.current[key] ?? getDisplayAddress(image);
      if (!address) continue;
      const record = prefetchRecords.current[key];
      if (record && record.uri === address && (record.status === 'loading' || record.status === 'success')) continue;
      // Marked before the request starts, so that turning a page meanwhile doesn't fetch the same
      // address twice.
      prefetchRecords.current[key] = { uri: address, status: 'loading' };
      const settle = (ok: boolean) => {
        if (!mounted.current) return;
        const current = prefetchRecords.current[key];
        // A result is dropped when the page has left the list or has taken another address since
        // the request began.
        if (!current || current.uri !== address) return;
        if (ok) {
          prefetchRecords.current[key] = { uri: address, status: 'success' };
          setLoadingMarks((marks) => (marks[key] === false ? marks : { ...marks, [key]: false }));
        } else {
          // The loading mark is left as it is, because a failed prefetch doesn't decide how the
          // photo itself loads.
          prefetchRecords.current[key] = { uri: address, status: 'error' };
        }
      };
      prefetchImage(address).then(settle, () => settle(false));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentPageIndex, signature]);

  const handleImageLoadStart = useCallback((key: string) => {
    // A page already prefetched is not shown as loading when its photo starts; one without a
    // record is.
    const loading = prefetchRecords.current[key]?.status !== 'success';
    setLoadingMarks((marks) => (marks[key] === loading ? marks : { ...marks, [key]: loading }));
    loadingRef.current = { ...loadingRef.current, [key]: loading };
  }, []);

  const recordImageLoad = useCallback(
    (key: string, size: ImageSize | undefined) => {
      if (!mounted.current) return false;
      // The photo's own load counts as a prefetch, so coming back to this page doesn't request it
      // again.
      prefetchRecords.current[key] = { uri: displayAddresses.current[key], status: 'success' };
      loadingRef.current = { ...loadingRef.current, [key]: false };
      setLoadingMarks((marks) => (marks[key] === false ? marks : { ...marks, [key]: false }));
      if (size) {
        // The ref gets the size at once, for readers that can't wait for the redraw; the state
        // below changes only if width or height differ.
        sizesRef.current = { ...sizesRef.current, [key]: size };
        setImageSizes((sizes) => {
          const known = sizes[key];
          return known && known.width === size.width && known.height === size.height ? sizes : { ...sizes, [key]: size };
        });
      }
      return true;
    },
    [mounted],
  );

  const handleImageError = useCallback(
    (key: string) => {
      if (!mounted.current) return;
      prefetchRecords.current[key] = { uri: displayAddresses.current[key], status: 'error' };
      // A failed page stops counting as loading, so its mark doesn't stay true for good. A size
      // known earlier is kept.
      loadingRef.current = { ...loadingRef.current, [key]: false };
      setLoadingMarks((marks) => (marks[key] === false ? marks : { ...marks, [key]: false }));
    },
    [mounted],
  );

  return { signature, imageSizes, loadingMarks, sizesRef, loadingRef, handleImageLoadStart, recordImageLoad, handleImageError };
}
