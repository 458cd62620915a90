import { CameraView as ExpoCameraView } from 'expo-camera';
import { createElement, type ComponentProps, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as NativeCamera from './camera';

export { useCameraPermissions } from 'expo-camera';
export type { CameraCapturedPicture, CameraPictureOptions, CameraRatio, CameraType, PermissionResponse } from 'expo-camera';
export type { CameraHandle } from './camera';

/** The browser's frames are upright already: a still is kept as it is delivered. */
export const stillsNeedUprightTurn = false;
stillsNeedUprightTurn satisfies typeof NativeCamera.stillsNeedUprightTurn;

const PREVIEW_ID = 'live-camera-preview';
const RULE_ID = `${PREVIEW_ID}-unmirrored`;

/**
 * expo-camera mirrors the browser's preview whenever the video track names no facing
 * direction (every desktop webcam), while the picture it takes is not mirrored: a page
 * would read backwards on screen and right in the photo. The preview shows the photo.
 */
function ensureUnmirroredPreviewRule(): void {
  if (typeof document === 'undefined' || document.getElementById(RULE_ID)) return;
  const rule = document.createElement('style');
  rule.id = RULE_ID;
  rule.textContent = `#${PREVIEW_ID} video { transform: none !important; }`;
  document.head.appendChild(rule);
}

type CameraViewProps = ComponentProps<typeof ExpoCameraView> & { ref?: Ref<ExpoCameraView> };

/**
 * The browser's camera view: expo-camera's, never mirrored. Written without JSX: the
 * twin must be a `.web.ts` file to win over `camera.ts` in the bundler's resolution.
 */
export function CameraView({ style, ref, ...props }: CameraViewProps) {
  ensureUnmirroredPreviewRule();
  return createElement(View, { nativeID: PREVIEW_ID, style }, createElement(ExpoCameraView, { ...props, ref, style: StyleSheet.absoluteFill }));
}
