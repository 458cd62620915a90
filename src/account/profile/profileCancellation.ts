import { isChineseUserText, replyUserMessage, userErrorMessage } from '../session/userErrorMessage';

/** Account cancellation from the profile screen: the confirm dialog, the call and what follows. */

export const CANCELLATION_FALLBACK_MESSAGE = '账户注销失败，请稍后重试';
export const CANCELLATION_SUCCESS_MESSAGE = '账户注销成功';
export const LOCAL_SIGN_OUT_FAILED_MESSAGE = '退出登录失败，请稍后再试';

const LOG_TAG = '[ProfileScreen]';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The server refused the cancellation with a reply envelope whose code is not 0. */
export class AccountCancellationRefusedError extends Error {
  /** The reply's own Chinese text, when it has one. */
  readonly userMessage: string | null;

  constructor(readonly reply: unknown) {
    super(CANCELLATION_FALLBACK_MESSAGE);
    this.name = 'AccountCancellationRefusedError';
    this.userMessage = replyUserMessage(reply);
  }
}

export function isAcceptedCancellationReply(reply: unknown): boolean {
  return isJsonObject(reply) && reply.code === 0;
}

export function cancellationSuccessMessage(reply: unknown): string {
  const info = isJsonObject(reply) && isJsonObject(reply.info) ? nonEmptyText(reply.info.message) : null;
  return info ?? CANCELLATION_SUCCESS_MESSAGE;
}

/** What the error toast says when a cancellation fails. */
export function cancellationFailureMessage(error: unknown): string {
  return userErrorMessage(error, CANCELLATION_FALLBACK_MESSAGE);
}

export interface CancellationDialogPatch {
  confirmLoading: boolean;
  confirmDisabled: boolean;
  cancelDisabled: boolean;
  dismissOnBackdropPress: boolean;
}

/** The opened dialog; calls on it are ignored once it has been closed or replaced. */
export interface CancellationDialogHandle {
  update(patch: CancellationDialogPatch): void;
  resolve(value: boolean): void;
}

export interface CancellationDialogOptions {
  title: string;
  description: string;
  confirmText: string;
  confirmTone: 'destructive';
  cancelText: string;
  autoCloseOnConfirm: false;
  onConfirm: (dialog: CancellationDialogHandle) => void;
  onCancel: () => void;
}

export interface AccountCancellationDeps {
  confirm: (options: CancellationDialogOptions) => Promise<boolean>;
  cancelAccount: () => Promise<unknown>;
  signOut: () => Promise<void>;
  /**
   * Ends the local session even when a step of the ordinary sign-out fails;
   * used once the server has cancelled the account.
   */
  forceEndSession: () => Promise<void>;
  showSuccessToast: (message: string) => void;
  showErrorToast: (message: string) => void;
  /** Drawn state: the "注销账户" link is disabled while true. */
  onCancellingChange: (cancelling: boolean) => void;
}

export const CANCELLATION_DIALOG_TEXT = {
  title: '注销账户？',
  description: [
    '注销账户存在以下风险：',
    '1. 无法登录：一旦注销，你可能无法使用该手机账号登录客户端及一切相关服务。',
    '2. 信息抹除，无法恢复。',
  ].join('\n'),
  confirmText: '继续注销',
  cancelText: '取消',
} as const;

const BUSY: CancellationDialogPatch = {
  confirmLoading: true,
  confirmDisabled: true,
  cancelDisabled: true,
  dismissOnBackdropPress: false,
};

const IDLE: CancellationDialogPatch = {
  confirmLoading: false,
  confirmDisabled: false,
  cancelDisabled: false,
  dismissOnBackdropPress: true,
};

/** One per screen: holds the guard that stops a second cancellation while one runs. */
export class AccountCancellationFlow {
  private running = false;

  constructor(private readonly deps: AccountCancellationDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Opens the dialog; resolves when the dialog has been answered (not when the work ends). */
  async start(): Promise<void> {
    if (this.running) return;
    await this.deps.confirm({
      ...CANCELLATION_DIALOG_TEXT,
      confirmTone: 'destructive',
      autoCloseOnConfirm: false,
      onConfirm: (dialog) => {
        void this.run(dialog);
      },
      onCancel: () => this.reset(null),
    });
  }

  /** The work behind the confirm press; exposed so the whole run can be awaited in tests. */
  async run(dialog: CancellationDialogHandle): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.deps.onCancellingChange(true);
    dialog.update(BUSY);
    try {
      let reply: unknown;
      try {
        reply = await this.deps.cancelAccount();
        if (!isAcceptedCancellationReply(reply)) throw new AccountCancellationRefusedError(reply);
      } catch (error) {
        console.warn(`${LOG_TAG} Account cancellation failed:`, error);
        this.deps.showErrorToast(cancellationFailureMessage(error));
        return;
      }
      dialog.resolve(true);
      this.deps.showSuccessToast(cancellationSuccessMessage(reply));
      try {
        await this.endLocalSession();
      } catch (error) {
        // The account is gone; only the device's own clean-up failed.
        this.deps.showErrorToast(error instanceof Error && isChineseUserText(error.message) ? error.message : LOCAL_SIGN_OUT_FAILED_MESSAGE);
      }
    } finally {
      this.reset(dialog);
    }
  }

  /**
   * The account no longer exists on the server, so the device must not stay
   * signed in to it: when the ordinary sign-out fails, the session is ended
   * by force, and only a failure of that reaches the user.
   */
  private async endLocalSession(): Promise<void> {
    try {
      await this.deps.signOut();
      return;
    } catch (error) {
      console.warn(`${LOG_TAG} Sign-out after account cancellation failed, ending the session anyway:`, error);
    }
    await this.deps.forceEndSession();
  }

  private reset(dialog: CancellationDialogHandle | null): void {
    this.running = false;
    this.deps.onCancellingChange(false);
    // A dialog closed by the user (or by success) ignores this.
    dialog?.update(IDLE);
  }
}
