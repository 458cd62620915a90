/**
 * The app-wide confirm dialog: one host mounted at the root, driven from
 * anywhere by plain functions.
 *
 * Identity: every `confirm` call opens a dialog with its own id. The promise it
 * returns carries that id (`promise.id`), and `onConfirm` receives a handle
 * bound to it (`dialog.update(patch)`, `dialog.resolve(value)`). Calls that
 * name a dialog — the handle's, or `updateConfirmDialog(patch, id)` and
 * `resolveConfirmDialog(value, id)` — do nothing once that dialog has been
 * closed or replaced, so slow work that finishes after the user pressed back
 * can never change or resolve a newer dialog. Without an id the two functions
 * act on whatever dialog is current.
 *
 * One file on purpose: the functions, the host and the view share the one current dialog held here,
 * and split they would only hand that state across modules.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { blackShadow } from '../utils/shadows';
import { AppModal } from './AppModal';
import { Button, type ButtonTone } from './Button';
import { Text } from './Text';
import { lightTheme } from './theme';
import { ModalToastHost } from './ModalToastHost';
import { Backdrop } from './Backdrop';

export type ConfirmDialogLayout = 'default' | 'center';
export type ConfirmDialogContentAlign = 'left' | 'center';

/** Bound to one opened dialog; its calls are ignored once that dialog is gone. */
export interface ConfirmDialogHandle {
  readonly id: number;
  update(patch: ConfirmDialogPatch): void;
  resolve(value: boolean): void;
  isOpen(): boolean;
}

export interface ConfirmDialogOptions {
  title?: string;
  description?: string;
  content?: ReactNode;
  confirmText?: string;
  /** null hides the cancel button. */
  cancelText?: string | null;
  confirmTone?: ButtonTone;
  confirmIcon?: ReactElement | null;
  layout?: ConfirmDialogLayout;
  contentAlign?: ConfirmDialogContentAlign;
  dismissOnBackdropPress?: boolean | null;
  confirmLoading?: boolean | null;
  confirmDisabled?: boolean | null;
  cancelDisabled?: boolean | null;
  cancelLoading?: boolean | null;
  autoCloseOnConfirm?: boolean | null;
  /** Called on a confirm press before anything else; not awaited. */
  onConfirm?: (dialog: ConfirmDialogHandle) => void | Promise<void>;
  /** Called when the user cancels (cancel button, backdrop, back key). */
  onCancel?: () => void;
  /** Called only by a press of the cancel button, before `onCancel`. */
  onCancelPress?: () => void;
}

export type ConfirmDialogPatch = Partial<ConfirmDialogOptions>;

export interface ConfirmDialogState extends ConfirmDialogOptions {
  visible: boolean;
  resolve?: (value: boolean) => void;
}

export type ConfirmDialogPromise = Promise<boolean> & { readonly id: number };

export const CONFIRM_DIALOG_DEFAULTS: Readonly<ConfirmDialogState> = Object.freeze({
  title: '',
  visible: false,
  confirmText: 'Confirm',
  cancelText: 'Cancel',
  confirmTone: 'default',
  confirmIcon: null,
  layout: 'default',
  contentAlign: 'left',
  dismissOnBackdropPress: true,
  confirmLoading: false,
  confirmDisabled: false,
  cancelDisabled: false,
  cancelLoading: false,
  autoCloseOnConfirm: true,
  content: null,
});

const HOST_MISSING_WARNING = '[ConfirmDialog] Host is not mounted. Did you add <ConfirmDialogHost /> to your app root?';

// Options that fall back to their default when null, not only when absent.
const NULL_MEANS_DEFAULT = [
  'dismissOnBackdropPress',
  'confirmLoading',
  'confirmDisabled',
  'cancelDisabled',
  'cancelLoading',
  'autoCloseOnConfirm',
  'content',
] as const;

let currentState: ConfirmDialogState = CONFIRM_DIALOG_DEFAULTS;
let openDialogId: number | null = null;
let lastDialogId = 0;
let hostListener: ((state: ConfirmDialogState) => void) | null = null;

function hostIsMounted(): boolean {
  if (hostListener) return true;
  console.warn(HOST_MISSING_WARNING);
  return false;
}

function publish(next: ConfirmDialogState): void {
  currentState = next;
  hostListener?.(next);
}

/** Closes the current dialog and hands its pending resolver back to the caller. */
function closeCurrent(): ((value: boolean) => void) | undefined {
  const { resolve } = currentState;
  openDialogId = null;
  publish(CONFIRM_DIALOG_DEFAULTS);
  return resolve;
}

function addresses(dialogId: number | undefined): boolean {
  return dialogId === undefined || dialogId === openDialogId;
}

function buildOpenState(options: ConfirmDialogOptions, resolve: (value: boolean) => void): ConfirmDialogState {
  const next: Record<string, unknown> = { ...CONFIRM_DIALOG_DEFAULTS };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) next[key] = value;
  }
  for (const key of NULL_MEANS_DEFAULT) {
    if (options[key] === null) next[key] = CONFIRM_DIALOG_DEFAULTS[key];
  }
  if (next.title === null) next.title = '';
  return { ...(next as unknown as ConfirmDialogState), visible: true, resolve };
}

function handleFor(id: number): ConfirmDialogHandle {
  return {
    id,
    update: (patch) => updateConfirmDialog(patch, id),
    resolve: (value) => resolveConfirmDialog(value, id),
    isOpen: () => openDialogId === id,
  };
}

/**
 * Opens the dialog and resolves with the user's answer: true on confirm (with
 * auto-close), false on cancel, on replacement by a newer dialog, or at once
 * when no host is mounted.
 */
export function confirm(options: ConfirmDialogOptions = {}): ConfirmDialogPromise {
  lastDialogId += 1;
  const id = lastDialogId;
  if (!hostIsMounted()) return Object.assign(Promise.resolve(false), { id });

  if (currentState.visible) currentState.resolve?.(false);

  let settle: (value: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  openDialogId = id;
  publish(buildOpenState(options, settle));
  return Object.assign(promise, { id });
}

/** Lays `patch` over the dialog; with `dialogId`, only while that dialog is still open. */
export function updateConfirmDialog(patch: ConfirmDialogPatch, dialogId?: number): void {
  if (!hostIsMounted()) return;
  if (!addresses(dialogId)) return;
  publish({ ...currentState, ...patch });
}

/** Resolves the pending promise with `value` and closes; runs neither callback. */
export function resolveConfirmDialog(value: boolean, dialogId?: number): void {
  if (!hostIsMounted()) return;
  if (!addresses(dialogId)) return;
  closeCurrent()?.(value);
}

function runCancelPath(): void {
  if (!currentState.visible) return;
  const id = openDialogId;
  currentState.onCancel?.();
  // onCancel may itself have closed this dialog or opened another one.
  if (openDialogId !== id) return;
  closeCurrent()?.(false);
}

function runCancelButtonPath(): void {
  if (!currentState.visible) return;
  currentState.onCancelPress?.();
  runCancelPath();
}

function runConfirmPath(): void {
  if (!currentState.visible || currentState.confirmDisabled || currentState.confirmLoading) return;
  const id = openDialogId;
  if (id === null) return;
  void currentState.onConfirm?.(handleFor(id));
  if (openDialogId !== id) return;
  if ((currentState.autoCloseOnConfirm ?? true) === false) return;
  closeCurrent()?.(true);
}

/** Mount once at the app root, outside the navigator. */
export function ConfirmDialogHost() {
  const [shown, setShown] = useState<ConfirmDialogState>(currentState);

  // A layout effect registers before any passive mount effect elsewhere can call `confirm`.
  useLayoutEffect(() => {
    hostListener = setShown;
    setShown(currentState);
    return () => {
      if (hostListener === setShown) hostListener = null;
      currentState = CONFIRM_DIALOG_DEFAULTS;
      openDialogId = null;
    };
  }, []);

  const {
    visible,
    resolve: _resolve,
    autoCloseOnConfirm: _autoClose,
    onConfirm: _onConfirm,
    onCancel: _onCancel,
    onCancelPress: _onCancelPress,
    ...viewProps
  } = shown;
  // Mounted only while shown: on web a modal's layer joins the page when it mounts, so a dialog
  // opened over another modal (the in-app gallery) must mount then to be drawn above it.
  if (!visible) return null;
  return (
    <ConfirmDialogComponent
      {...viewProps}
      visible={visible}
      onConfirm={runConfirmPath}
      onCancel={runCancelPath}
      onCancelPress={runCancelButtonPath}
    />
  );
}

/** How a dialog ended: its confirm button, its cancel button, or anything else (back key, backdrop, replaced, no host). */
export type ConfirmChoice = 'confirm' | 'cancel' | 'dismiss';

/**
 * `confirm` for dialogs whose cancel button does something that must not happen by accident:
 * only a press of that button answers "cancel".
 */
export async function confirmChoice(options: Omit<ConfirmDialogOptions, 'onCancelPress'>): Promise<ConfirmChoice> {
  let cancelPressed = false;
  const confirmed = await confirm({
    ...options,
    onCancelPress: () => {
      cancelPressed = true;
    },
  });
  if (confirmed) return 'confirm';
  return cancelPressed ? 'cancel' : 'dismiss';
}

export interface ConfirmDialogComponentProps
  extends Omit<ConfirmDialogOptions, 'autoCloseOnConfirm' | 'onConfirm' | 'onCancel' | 'onCancelPress'> {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** The cancel button's own handler; `onCancel` when absent. */
  onCancelPress?: () => void;
}

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The card as a screen reader meets it. The web's modal element is already a dialog, named
 * by the title; marking the card too would give the browser two dialogs of one name.
 */
function cardDialogProps(title: string | undefined) {
  if (Platform.OS === 'web') return {};
  return { role: 'dialog' as const, 'aria-modal': true, 'aria-label': title || undefined };
}
const OPEN_FADE_MS = 180;
const OPEN_START_SCALE = 0.95;

/** The dialog view; the system back key always cancels, whatever the flags say. */
export function ConfirmDialogComponent({
  visible,
  title,
  description,
  content,
  confirmText,
  cancelText,
  confirmTone,
  confirmIcon,
  layout,
  contentAlign,
  dismissOnBackdropPress,
  confirmLoading,
  confirmDisabled,
  cancelDisabled,
  cancelLoading,
  onConfirm,
  onCancel,
  onCancelPress,
}: ConfirmDialogComponentProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(OPEN_START_SCALE)).current;

  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      scale.setValue(OPEN_START_SCALE);
      return undefined;
    }
    const opening = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: OPEN_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, friction: 8, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [visible, opacity, scale]);

  const centredText = contentAlign === 'center' ? styles.centredText : null;
  const shownCancelText = cancelText === undefined ? CONFIRM_DIALOG_DEFAULTS.cancelText : cancelText;
  const hasCancel = shownCancelText !== null;
  const backdropCancels = dismissOnBackdropPress ?? true;

  return (
    <AppModal transparent visible={visible} animationType="none" statusBarTranslucent onRequestClose={onCancel} aria-label={title || undefined}>
      {/* On the web the modal itself is the named dialog; the card is one on the phone only. */}
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={backdropCancels ? onCancel : undefined} testID="confirm-dialog-backdrop" />
        <Animated.View
          {...cardDialogProps(title)}
          testID="confirm-dialog-card"
          style={[styles.card, layout === 'center' ? styles.centredLayout : null, { opacity, transform: [{ scale }] }]}
        >
          <Text variant="titleMedium" style={[styles.title, centredText]}>
            {title ?? ''}
          </Text>
          {description ? (
            <Text variant="bodyMedium" color={lightTheme.colors.surface.onSurfaceVariant} style={centredText}>
              {description}
            </Text>
          ) : null}
          {content !== undefined && content !== null ? <View style={styles.content}>{content}</View> : null}
          <View style={[styles.buttonRow, hasCancel ? null : styles.singleButtonRow]}>
            {hasCancel ? (
              <Button
                variant="tonal"
                title={shownCancelText ?? undefined}
                disabled={cancelDisabled ?? false}
                loading={cancelLoading ?? false}
                onPress={onCancelPress ?? onCancel}
                style={styles.sharedButton}
              />
            ) : null}
            <Button
              title={confirmText ?? CONFIRM_DIALOG_DEFAULTS.confirmText}
              icon={confirmIcon ?? null}
              tone={confirmTone ?? 'default'}
              loading={confirmLoading ?? false}
              disabled={confirmDisabled ?? false}
              onPress={onConfirm}
              style={hasCancel ? styles.sharedButton : styles.soleButton}
            />
          </View>
        </Animated.View>
      </View>
      <ModalToastHost />
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: lightTheme.spacing.lg,
  },
  card: {
    width: '100%',
    borderRadius: lightTheme.radius.lg,
    padding: lightTheme.spacing.md,
    backgroundColor: lightTheme.colors.surface.surface,
    gap: lightTheme.spacing.lg,
    ...blackShadow({ offsetY: 10, opacity: 0.2, blurRadius: 20, platformElevation: 8 }),
  },
  centredLayout: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  centredText: { textAlign: 'center', alignSelf: 'stretch' },
  content: { width: '100%' },
  buttonRow: { flexDirection: 'row', gap: lightTheme.spacing.md, marginTop: lightTheme.spacing.sm, alignSelf: 'stretch' },
  singleButtonRow: { justifyContent: 'center' },
  sharedButton: { flex: 1 },
  soleButton: { width: '48%' },
});
