/**
 * Short notices at the top of the screen. Callers often pass a failure's
 * message, which may be missing or blank; the rules below turn it into one or
 * two lines with Chinese fallbacks, so a toast never shows an empty line or
 * repeats its first line.
 */
import type { TouchableOpacityProps } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { lightTheme } from './theme';
import { forgetShownToast, noteShownToast } from './toastHosts';

export type ToastType = 'error' | 'success' | 'info';

export interface ToastOptions {
  title?: string | null;
  durationMs?: number;
  fallbackMessage?: string;
  fallbackTitle?: string;
  /** Error and info toasts only: stay until hidden. */
  persistent?: boolean;
}

export interface ToastRequest {
  type: ToastType;
  position: 'top';
  text1: string;
  text2?: string;
  autoHide: boolean;
  visibilityTime?: number;
}

const DEFAULT_DURATION_MS = 4000;

const TYPE_DEFAULTS: Record<ToastType, { fallbackMessage: string; fallbackTitle: string }> = {
  error: { fallbackMessage: '发生未知错误，请稍后重试', fallbackTitle: '操作失败' },
  success: { fallbackMessage: '操作成功', fallbackTitle: '操作成功' },
  info: { fallbackMessage: '操作提示', fallbackTitle: '提示' },
};

/** Trimmed text, or the fallback for anything that is not a non-blank text. */
export function normalizeText(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

/** The second line, unless it is empty or would repeat the first. */
export function getSecondaryText(primary: string, candidate: string | undefined): string | undefined {
  return candidate && candidate !== primary ? candidate : undefined;
}

function timing(options: ToastOptions, canPersist: boolean): Pick<ToastRequest, 'autoHide' | 'visibilityTime'> {
  if (canPersist && options.persistent === true) return { autoHide: false };
  return { autoHide: true, visibilityTime: options.durationMs ?? DEFAULT_DURATION_MS };
}

/** The request handed to the toast view for one show call. */
export function buildToastRequest(type: ToastType, message: unknown, options: ToastOptions = {}): ToastRequest {
  const defaults = TYPE_DEFAULTS[type];
  const fallbackMessage = options.fallbackMessage ?? defaults.fallbackMessage;
  const fallbackTitle = options.fallbackTitle ?? defaults.fallbackTitle;
  const messageLine = normalizeText(message, fallbackMessage);

  if (type === 'error') {
    const text1 = options.title !== undefined ? normalizeText(options.title, fallbackTitle) : defaults.fallbackTitle;
    return { type, position: 'top', text1, text2: getSecondaryText(text1, messageLine), ...timing(options, true) };
  }

  const hasTitle = options.title !== undefined && options.title !== null;
  const text1 = normalizeText(hasTitle ? options.title : messageLine, fallbackTitle);
  const titleIsText = typeof options.title === 'string' && options.title.length > 0;
  const text2 = titleIsText ? getSecondaryText(text1, messageLine) : undefined;
  return { type, position: 'top', text1, text2, ...timing(options, type === 'info') };
}

// A toast moved to the host below after its modal closed is not worth showing for less than this.
const MIN_HANDOVER_MS = 500;

function show(request: ToastRequest): void {
  const shownAt = Date.now();
  const onHide = noteShownToast(() => {
    if (!request.autoHide) {
      show(request);
      return;
    }
    const remaining = (request.visibilityTime ?? DEFAULT_DURATION_MS) - (Date.now() - shownAt);
    if (remaining >= MIN_HANDOVER_MS) show({ ...request, visibilityTime: remaining });
  });
  Toast.show({ ...request, onHide });
}

export function showErrorToast(message: unknown, options?: ToastOptions): void {
  show(buildToastRequest('error', message, options));
}

export function showSuccessToast(message: unknown, options?: ToastOptions): void {
  show(buildToastRequest('success', message, options));
}

export function showInfoToast(message: unknown, options?: ToastOptions): void {
  show(buildToastRequest('info', message, options));
}

export function hideToast(): void {
  forgetShownToast();
  Toast.hide();
}

const BORDER_COLORS: Record<ToastType, string> = {
  error: '#FE6301',
  success: '#69C779',
  info: '#87CEFA',
};

interface LineLimits {
  text1NumberOfLines?: number;
  text2NumberOfLines?: number;
}

// TouchableOpacity's type lacks tabIndex, which react-native-web passes to the element.
const HIDDEN_TOAST_PROPS = { tabIndex: -1, 'aria-hidden': true } as TouchableOpacityProps;

function renderer(type: ToastType) {
  return function ThemedToast({ text1, text2, onPress, props, isVisible }: ToastConfigParams<LineLimits | undefined>) {
    return (
      <BaseToast
        testID={`toast-${type}`}
        // The host keeps the last toast drawn above the screen once it has gone: it is no keyboard
        // stop and nothing a screen reader reads until it shows again.
        touchableContainerProps={isVisible ? undefined : HIDDEN_TOAST_PROPS}
        text1={text1}
        text2={text2}
        onPress={onPress}
        style={[toastStyles.box, { borderLeftColor: BORDER_COLORS[type] }]}
        contentContainerStyle={toastStyles.content}
        text1Style={toastStyles.text1}
        text2Style={toastStyles.text2}
        // 0 lifts the view's one-line default: both lines wrap unless a request sets a limit.
        text1NumberOfLines={props?.text1NumberOfLines ?? 0}
        text2NumberOfLines={props?.text2NumberOfLines ?? 0}
        text1Props={{ accessibilityRole: 'alert' }}
      />
    );
  };
}

export const toastConfig: ToastConfig = {
  success: renderer('success'),
  error: renderer('error'),
  info: renderer('info'),
};

const toastStyles = {
  box: { minHeight: 54, height: 'auto', paddingVertical: 0 },
  content: { paddingLeft: 10, paddingRight: 14, paddingTop: 12, paddingBottom: 12 },
  text1: { fontSize: 15, fontWeight: '500', marginBottom: 0 },
  text2: { marginTop: 8, fontSize: 14, lineHeight: 20, color: lightTheme.colors.slate[600] },
} as const;
