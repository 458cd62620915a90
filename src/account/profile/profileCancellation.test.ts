import { ApiError } from '../session/httpClient';
import { AuthSessionExpiredError } from '../session/sessionStore';
import {
  AccountCancellationFlow,
  AccountCancellationRefusedError,
  cancellationFailureMessage,
  type AccountCancellationDeps,
  type CancellationDialogHandle,
  type CancellationDialogOptions,
} from './profileCancellation';

function apiError(status: number, rawBody: string | null, parsedBody: unknown): ApiError {
  const url = 'http://localhost:4510/api/user/cancel-account';
  return new ApiError({
    message: `POST ${url} failed: ${status} Bad Gateway${rawBody ? ` - ${rawBody}` : ''}`,
    status,
    statusText: 'Bad Gateway',
    url,
    rawBody,
    parsedBody,
  });
}

describe('cancellationFailureMessage', () => {
  const html = '<html><body>502 Bad Gateway</body></html>';
  it.each<[string, unknown, string]>([
    ['refused reply with a message', new AccountCancellationRefusedError({ code: 3, message: '账户存在未完成订单' }), '账户存在未完成订单'],
    ['refused reply with only info.message', new AccountCancellationRefusedError({ code: 3, message: ' ', info: { message: '请稍后再试' } }), '请稍后再试'],
    ['refused reply without texts', new AccountCancellationRefusedError({ code: 3 }), '账户注销失败，请稍后重试'],
    ['reply that is not an object', new AccountCancellationRefusedError('oops'), '账户注销失败，请稍后重试'],
    ['ApiError with a JSON object body', apiError(500, '{"message":"服务繁忙"}', { message: '服务繁忙' }), '服务繁忙'],
    ['ApiError with a JSON object body without texts', apiError(500, '{}', {}), '账户注销失败，请稍后重试'],
    [
      'ApiError with an HTML body',
      apiError(502, html, html),
      '账户注销失败，请稍后重试',
    ],
    ['no stored session', new AuthSessionExpiredError(), '登录状态已失效，请重新登录'],
    ['error without a message', new Error(''), '账户注销失败，请稍后重试'],
    ['thrown non-error', 'boom', '账户注销失败，请稍后重试'],
  ])('%s', (_label, error, message) => {
    expect(cancellationFailureMessage(error)).toBe(message);
  });
});

describe('AccountCancellationFlow', () => {
  function setup(overrides: Partial<AccountCancellationDeps> = {}) {
    const events: string[] = [];
    let dialog: CancellationDialogOptions | null = null;
    const deps: AccountCancellationDeps = {
      confirm: jest.fn(async (options: CancellationDialogOptions) => {
        dialog = options;
        events.push('dialog');
        return true;
      }),
      cancelAccount: jest.fn(async () => {
        events.push('request');
        return { code: 0 };
      }),
      signOut: jest.fn(async () => {
        events.push('signOut');
      }),
      forceEndSession: jest.fn(async () => {
        events.push('forceEnd');
      }),
      showSuccessToast: jest.fn((message: string) => events.push(`ok:${message}`)),
      showErrorToast: jest.fn((message: string) => events.push(`error:${message}`)),
      onCancellingChange: jest.fn(),
      ...overrides,
    };
    const dialogHandle: CancellationDialogHandle = {
      update: jest.fn((patch) => events.push(patch.confirmLoading ? 'busy' : 'idle')),
      resolve: jest.fn((value: boolean) => events.push(`resolve:${value}`)),
    };
    const flow = new AccountCancellationFlow(deps);
    const run = () => flow.run(dialogHandle);
    const open = async () => {
      await flow.start();
      return dialog as unknown as CancellationDialogOptions;
    };
    return { deps, flow, events, open, run, dialogHandle };
  }

  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('asks with the risk text and keeps the dialog open on confirm', async () => {
    const { open } = setup();
    const dialog = await open();
    expect(dialog).toMatchObject({
      title: '注销账户？',
      confirmText: '继续注销',
      confirmTone: 'destructive',
      cancelText: '取消',
      autoCloseOnConfirm: false,
    });
    expect(dialog.description.split('\n')).toEqual([
      '注销账户存在以下风险：',
      '1. 无法登录：一旦注销，你可能无法使用该手机账号登录客户端及一切相关服务。',
      '2. 信息抹除，无法恢复。',
    ]);
  });

  it('on success closes the dialog, says so and ends the session', async () => {
    const { run, events, deps, dialogHandle } = setup();
    await run();
    expect(events).toEqual(['busy', 'request', 'resolve:true', 'ok:账户注销成功', 'signOut', 'idle']);
    expect(dialogHandle.update).toHaveBeenNthCalledWith(1, {
      confirmLoading: true,
      confirmDisabled: true,
      cancelDisabled: true,
      dismissOnBackdropPress: false,
    });
    expect(dialogHandle.update).toHaveBeenLastCalledWith({
      confirmLoading: false,
      confirmDisabled: false,
      cancelDisabled: false,
      dismissOnBackdropPress: true,
    });
    expect((deps.onCancellingChange as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });

  it("shows the server's own success text", async () => {
    const { run, deps } = setup({ cancelAccount: async () => ({ code: 0, info: { message: '已注销' } }) });
    await run();
    expect(deps.showSuccessToast).toHaveBeenCalledWith('已注销');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a refused reply', async () => ({ code: 2, message: '暂不能注销' }), '暂不能注销'],
    ['a reply without a code', async () => ({}), '账户注销失败，请稍后重试'],
    ['a transport failure', async () => Promise.reject(new TypeError('Network request failed')), '账户注销失败，请稍后重试'],
  ])('on %s keeps the session and the dialog, ready for another try', async (_label, cancelAccount, message) => {
    const { flow, run, events, deps, dialogHandle } = setup({ cancelAccount });
    await run();
    expect(events).toEqual(['busy', `error:${message}`, 'idle']);
    expect(dialogHandle.resolve).not.toHaveBeenCalled();
    expect(deps.signOut).not.toHaveBeenCalled();
    expect(flow.isRunning).toBe(false);
  });

  it('ends the session by force when the ordinary sign-out fails after the server accepted', async () => {
    const { run, events } = setup({ signOut: async () => Promise.reject(new Error('storage locked')) });
    await run();
    expect(events).toEqual(['busy', 'request', 'resolve:true', 'ok:账户注销成功', 'forceEnd', 'idle']);
  });

  it('reports a local clean-up that fails even by force', async () => {
    const { run, deps } = setup({
      signOut: async () => Promise.reject(new Error('storage locked')),
      forceEndSession: async () => Promise.reject(new Error('存储不可用')),
    });
    await run();
    expect(deps.showErrorToast).toHaveBeenCalledWith('存储不可用');
  });

  it('ignores a second confirm and a second opening while one runs', async () => {
    let finish: (reply: unknown) => void = () => undefined;
    const { flow, run, deps } = setup({ cancelAccount: () => new Promise((resolve) => (finish = resolve)) });
    const first = run();
    await run();
    await flow.start();
    expect(deps.confirm).not.toHaveBeenCalled();
    finish({ code: 0 });
    await first;
    expect(deps.signOut).toHaveBeenCalledTimes(1);
  });

  it('runs on the confirm press of its own dialog, and can be opened again after a cancel', async () => {
    const { open, deps, events, dialogHandle } = setup();
    const dialog = await open();
    dialog.onConfirm(dialogHandle);
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toContain('signOut');

    const again = await open();
    again.onCancel();
    expect(deps.onCancellingChange).toHaveBeenLastCalledWith(false);
    await open();
    expect(deps.confirm).toHaveBeenCalledTimes(3);
  });
});
