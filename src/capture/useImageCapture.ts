/*
 * Keeps the list of captured pages and the current one, and adds, turns, moves and deletes pages.
 * Every change to that state goes through commit, which writes stateRef first and React state
 * second, so code running before the next redraw reads the new list. takePicture and openAlbum
 * also pass through serialise, which queues them; the other edits apply at once, even while an
 * addition is waiting. commit also releases the files of pages that leave the list, and an effect
 * covers the rest on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { stillsNeedUprightTurn, type CameraHandle } from '../platform/media/camera';
import { prefetchImage } from '../platform/media/imagePrefetch';
import { confirm } from '../ui/ConfirmDialog';
import { showErrorToast } from '../ui/toast';
import { formatSourceOf, isAcceptedPick, refusedPickName } from './albumPickRules';
import { showUnsupportedFormatDialog } from './captureDialogs';
import { normalizeAndroidRotation } from './androidRotation';
import {
  createCapturedImage,
  EXAM_PAPER_IMAGE_LIMIT_MESSAGE,
  formatOfAddress,
  MAX_IMAGES_PER_PAPER,
  type CapturedImage,
} from './createCapturedImage';
import { pickImages } from './imagePicker';
import { holdPagePhotos, pageFileAddresses, releaseDroppedPagePhotos, releasePagePhotos } from '../scan/processing/pagePhotoFiles';

interface PageListState {
  capturedImages: CapturedImage[];
  currentImageIndex: number;
  capturedImage: CapturedImage | null;
  /**
   * The running number that new pages continue from, not the list's length: after three shots and
   * one delete it is still 3 with two pages held. It returns to 0 when the list is emptied or
   * reset.
   */
  currentPageCount: number;
  isMultiImageMode: boolean;
  isProcessing: boolean;
}

/**
 * Shared by every hook instance and used again on reset, so updates build new objects and arrays
 * and never change this one.
 */
const EMPTY_STATE: PageListState = {
  capturedImages: [],
  currentImageIndex: 0,
  capturedImage: null,
  currentPageCount: 0,
  isMultiImageMode: false,
  isProcessing: false,
};

export interface ImageCapture extends PageListState {
  preloadedImages: ReadonlySet<string>;
  takePicture: () => Promise<CapturedImage | null>;
  openAlbum: () => Promise<void>;
  setCurrentImageIndex: (position: number) => void;
  setCapturedImage: (image: CapturedImage | null) => void;
  rotateImage: (position: number) => void;
  deleteImage: (position: number) => void;
  moveImageLeft: (position: number) => void;
  moveImageRight: (position: number) => void;
  stopProcessing: () => void;
  resetImageState: () => void;
  processAllImages: () => void;
  addAnotherImage: () => void;
  prefetchAdjacentImages: (position: number) => void;
}

function showSingleButtonDialog(title: string, description: string): Promise<boolean> {
  return confirm({ title, description, confirmText: '确定', cancelText: null, dismissOnBackdropPress: false });
}

/**
 * The pages of the paper being captured: at most ten, from the camera or the
 * in-app gallery. Additions run one at a time and commit against the latest
 * list, so a second shot or pick started during one never drops a page.
 */
export function useImageCapture(cameraRef: React.RefObject<CameraHandle | null>): ImageCapture {
  const [state, setState] = useState<PageListState>(EMPTY_STATE);
  // The latest state for callbacks and queued additions. A value captured from useState belongs to
  // one render and would be stale after an await.
  const stateRef = useRef<PageListState>(EMPTY_STATE);
  const preloadedRef = useRef<Set<string>>(new Set());
  const [preloadedImages, setPreloadedImages] = useState<ReadonlySet<string>>(preloadedRef.current);
  // The tail of the addition queue; it starts resolved so the first addition has nothing to wait
  // for.
  const additionsRef = useRef<Promise<unknown>>(Promise.resolve());

  // The update runs once, outside React's own updater, so a page created inside it gets one id
  // even where Strict Mode would call an updater twice.
  const commit = useCallback((update: (current: PageListState) => PageListState) => {
    const before = stateRef.current.capturedImages;
    stateRef.current = update(stateRef.current);
    setState(stateRef.current);
    // A page that left the list lets its files go (kept while a scan or the result still holds them).
    const after = stateRef.current.capturedImages;
    // The same array means no page was added, removed or replaced, so index and flag changes stop
    // here. Updates that should count as no change therefore return current itself.
    if (after === before) return;
    void releaseDroppedPagePhotos(pageFileAddresses(before), pageFileAddresses(after));
  }, []);

  // The list holds its pages' files while the screen lives; leaving the screen lets them all go.
  useEffect(() => {
    // Passes a function, not a list, so the addresses are read from stateRef at the time of the
    // call and include pages added after mount.
    const endHold = holdPagePhotos(() => pageFileAddresses(stateRef.current.capturedImages));
    return () => {
      // The hold ends before the release, so this list no longer claims the files it is letting
      // go.
      endHold();
      void releasePagePhotos(pageFileAddresses(stateRef.current.capturedImages));
    };
  }, []);

  // Runs additions one after another. The caller gets run with its real result or rejection, while
  // the queue keeps a copy whose rejection is swallowed, so a failed addition does not stop the
  // next one.
  const serialise = useCallback(<T,>(addition: () => Promise<T>): Promise<T> => {
    const run = additionsRef.current.then(addition, addition);
    additionsRef.current = run.catch(() => undefined);
    return run;
  }, []);

  const prefetchAdjacentImages = useCallback((position: number) => {
    const list = stateRef.current.capturedImages;
    // At position 0 of three pages the candidates -1, 0 and 1 shrink to 0 and 1.
    const positions = [position - 1, position, position + 1].filter((p) => p >= 0 && p < list.length);
    for (const p of positions) {
      const uri = list[p].uri;
      if (preloadedRef.current.has(uri)) continue;
      prefetchImage(uri)
        .then((loaded) => {
          // Checked again because two calls may have started loading the same address before
          // either finished.
          if (!loaded || preloadedRef.current.has(uri)) return;
          // Copied into a new Set because React skips the redraw when a setter receives the object
          // it already has.
          preloadedRef.current = new Set(preloadedRef.current).add(uri);
          setPreloadedImages(preloadedRef.current);
        })
        .catch((error) => console.warn('Failed to prefetch image:', error));
    }
  }, []);

  const setCurrentImageIndex = useCallback(
    (position: number) => {
      const list = stateRef.current.capturedImages;
      // An out-of-range position is ignored. No await separates this read from the commit, so list
      // is still the latest one there.
      if (position < 0 || position >= list.length) return;
      commit((current) => ({ ...current, currentImageIndex: position, capturedImage: list[position] }));
      prefetchAdjacentImages(position);
    },
    [commit, prefetchAdjacentImages],
  );

  const takePicture = useCallback(
    () =>
      serialise(async (): Promise<CapturedImage | null> => {
        // Checked when the shot's turn comes, not at the tap, so a shot queued behind the one that
        // adds the tenth page is refused.
        if (stateRef.current.capturedImages.length >= MAX_IMAGES_PER_PAPER) {
          showErrorToast(EXAM_PAPER_IMAGE_LIMIT_MESSAGE);
          return null;
        }
        const camera = cameraRef.current;
        if (!camera) {
          console.log('Camera ref not available');
          return null;
        }
        try {
          // Without `exif` expo-camera's Android side turns the pixels by the sensor's angle, reports the
          // upright size and writes no Orientation; with it, it keeps the sensor's frame and tags the file,
          // which every decoder then turns on load, so the reported size would not be the loaded one.
          const still = await camera.takePictureAsync({ quality: 1, base64: false, skipProcessing: false, exif: false });
          if (!still) throw new Error('no picture returned');
          const upright = stillsNeedUprightTurn
            ? await normalizeAndroidRotation(still.uri, still.width, still.height, still.exif?.Orientation)
            : { uri: still.uri, width: still.width, height: still.height };
          commit((current) => {
            // The counts come from current, read after the still is ready, so a delete made in the
            // meantime is respected: with pages 1 and 3 left and a running count of 3, the new
            // page gets number 4.
            const created = createCapturedImage(
              upright.uri,
              { width: upright.width, height: upright.height, format: formatOfAddress(upright.uri) },
              { runningPageCount: current.currentPageCount, listLength: current.capturedImages.length },
            );
            const list = [...current.capturedImages, created];
            // A shot makes its own page current. The first page in an empty list also turns
            // multi-image mode on; later shots leave the mode as it is.
            return {
              ...current,
              capturedImages: list,
              capturedImage: created,
              currentPageCount: current.currentPageCount + 1,
              currentImageIndex: list.length - 1,
              isMultiImageMode: current.capturedImages.length === 0 ? true : current.isMultiImageMode,
            };
          });
          const list = stateRef.current.capturedImages;
          // commit has updated stateRef synchronously, so the last entry is the page just added.
          return list[list.length - 1];
        } catch (error) {
          console.log('Failed to take picture:', error);
          return null;
        }
      }),
    [cameraRef, commit, serialise],
  );

  const openAlbum = useCallback(
    () =>
      serialise(async () => {
        const room = MAX_IMAGES_PER_PAPER - stateRef.current.capturedImages.length;
        if (room <= 0) {
          showErrorToast(EXAM_PAPER_IMAGE_LIMIT_MESSAGE);
          return;
        }
        try {
          // The queue stays occupied while the picker and the dialog below are open, so a shot
          // started meanwhile waits for them.
          const picked = await pickImages({ maxCount: room });
          if (picked.length === 0) return;
          const kept = picked.filter(isAcceptedPick);
          const refused = picked.filter((photo) => !isAcceptedPick(photo)).map(refusedPickName);
          if (refused.length > 0) await showUnsupportedFormatDialog(refused);
          if (kept.length === 0) return;
          commit((current) => {
            // The room is worked out again because deletes are not queued and may have changed the
            // list while the picker was open. It also trims a pick that exceeds the limit: with 7
            // pages held and 5 accepted, free is 3, and a running count of 7 numbers them 8, 9 and
            // 10.
            const free = Math.max(0, MAX_IMAGES_PER_PAPER - current.capturedImages.length);
            const first = current.currentPageCount + 1;
            const held = current.capturedImages.length;
            const pages = kept.slice(0, free).map((photo, i) =>
              createCapturedImage(photo.uri, {
                width: photo.width || 0,
                height: photo.height || 0,
                captureIndex: held + i,
                page_number: first + i,
                format: formatOfAddress(formatSourceOf(photo)),
              }),
            );
            if (pages.length === 0) return current;
            const list = [...current.capturedImages, ...pages];
            // Unlike a shot, a pick shows the first of its new pages, whose index equals the old
            // list length. A single photo picked into an empty list leaves multi-image mode
            // unchanged.
            return {
              ...current,
              capturedImages: list,
              capturedImage: pages[0],
              currentPageCount: first + pages.length - 1,
              currentImageIndex: held,
              isMultiImageMode: list.length > 1 ? true : current.isMultiImageMode,
            };
          });
        } catch (error) {
          console.log('Failed to open album:', error);
          await showSingleButtonDialog('选择图片失败', '无法从相册选择图片，请重试。');
        }
      }),
    [commit, serialise],
  );

  const rotateImage = useCallback(
    (position: number) => {
      commit((current) => {
        const page = current.capturedImages[position];
        if (!page) return current;
        // A missing rotation counts as 0, and 270 + 90 = 360 wraps back to 0. Only the metadata
        // turns; the uri stays the same.
        const rotation = ((((page.metadata.rotation ?? 0) + 90) % 360) as 0 | 90 | 180 | 270);
        const turned: CapturedImage = { ...page, metadata: { ...page.metadata, rotation } };
        const list = current.capturedImages.map((other, i) => (i === position ? turned : other));
        return {
          ...current,
          capturedImages: list,
          capturedImage: position === current.currentImageIndex ? turned : current.capturedImage,
        };
      });
    },
    [commit],
  );

  const deleteImage = useCallback(
    (position: number) => {
      commit((current) => {
        if (position < 0 || position >= current.capturedImages.length) return current;
        const list = current.capturedImages.filter((_, i) => i !== position);
        if (list.length === 0) {
          // Setting the count to 0 here is what restarts numbering at 1. Other deletes leave the
          // count alone, so the numbers may have gaps.
          return { ...current, capturedImages: [], capturedImage: null, currentImageIndex: 0, isMultiImageMode: false, currentPageCount: 0 };
        }
        // The page that moves into the gap becomes current, whichever was current before. Deleting
        // the last of three gives min(2, 1) = 1, the new last page.
        const index = Math.min(position, list.length - 1);
        return { ...current, capturedImages: list, currentImageIndex: index, capturedImage: list[index] };
      });
    },
    [commit],
  );

  const move = useCallback(
    (position: number, step: -1 | 1) => {
      commit((current) => {
        const target = position + step;
        const list = [...current.capturedImages];
        // Checks both ends, so moving the first page left or the last page right changes nothing.
        if (position < 0 || position >= list.length || target < 0 || target >= list.length) return current;
        // Swaps positions only: each page keeps its page_number, and the moved page becomes the
        // current one.
        [list[position], list[target]] = [list[target], list[position]];
        return { ...current, capturedImages: list, currentImageIndex: target, capturedImage: list[target] };
      });
    },
    [commit],
  );

  const moveImageLeft = useCallback((position: number) => move(position, -1), [move]);
  const moveImageRight = useCallback((position: number) => move(position, 1), [move]);

  const stopProcessing = useCallback(() => {
    commit((current) => ({
      ...current,
      isProcessing: false,
      capturedImages: current.capturedImages.map((page) => ({ ...page, processing: false })),
    }));
  }, [commit]);

  const resetImageState = useCallback(() => {
    // Goes through commit so that the dropped pages' files are released as well.
    commit(() => EMPTY_STATE);
  }, [commit]);

  const processAllImages = useCallback(() => {
    // Throws on an empty list, so the caller must make sure there is at least one page.
    if (stateRef.current.capturedImages.length === 0) throw new Error('No image(s) provided');
    commit((current) => ({ ...current, capturedImages: current.capturedImages.map((page) => ({ ...page, processing: true })) }));
    commit((current) => ({ ...current, isProcessing: false }));
  }, [commit]);

  const addAnotherImage = useCallback(() => commit((current) => ({ ...current, isMultiImageMode: true })), [commit]);

  const setCapturedImage = useCallback(
    (image: CapturedImage | null) => commit((current) => ({ ...current, capturedImage: image })),
    [commit],
  );

  return {
    ...state,
    preloadedImages,
    takePicture,
    openAlbum,
    setCurrentImageIndex,
    setCapturedImage,
    rotateImage,
    deleteImage,
    moveImageLeft,
    moveImageRight,
    stopProcessing,
    resetImageState,
    processAllImages,
    addAnotherImage,
    prefetchAdjacentImages,
  };
}
