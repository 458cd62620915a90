import { ApiError } from './httpClient';
import { AuthApiBusinessError } from './authService';
import { AuthSessionExpiredError } from './sessionStore';
import { NETWORK_ERROR_MESSAGE, ServerBusinessError, userErrorMessage } from './userErrorMessage';

const apiError = (parsedBody: unknown) =>
  new ApiError({
    message: 'HTTP 500 Internal Server Error for https://api.example.test/api/user/x: <html>oops</html>',
    status: 500,
    statusText: 'Internal Server Error',
    url: 'https://api.example.test/api/user/x',
    rawBody: typeof parsedBody === 'string' ? parsedBody : JSON.stringify(parsedBody),
    parsedBody,
  });

describe('userErrorMessage', () => {
  it.each([
    ['an HTTP 500 with an HTML body', apiError('<html>oops</html>'), '删除失败', '删除失败'],
    ['an HTTP error whose body has a Chinese message', apiError({ code: 5, message: '服务器繁忙' }), '删除失败', '服务器繁忙'],
    ['a non-zero code with only a machine reason', new ServerBusinessError({ code: 3, reason: 'not_found' }, 'delete'), '删除失败', '删除失败'],
    ['a non-zero code with an English message', new ServerBusinessError({ code: 3, message: 'Unexpected response code none' }, 'x'), undefined, NETWORK_ERROR_MESSAGE],
    ['a non-zero code with a Chinese message', new ServerBusinessError({ code: 3, message: ' 题目不存在 ' }, 'x'), '删除失败', '题目不存在'],
    ['a plain error', new Error('Unexpected response code none'), undefined, NETWORK_ERROR_MESSAGE],
    ['a thrown text', 'not_found', '加载失败', '加载失败'],
    ['a sign-in refusal', new AuthApiBusinessError({ code: 1, message: '验证码错误' }, '登录失败'), undefined, '验证码错误'],
    ['an ended session', new AuthSessionExpiredError(), '加载失败', '登录状态已失效，请重新登录'],
    ['an English fallback is not shown', new Error('x'), 'Failed', NETWORK_ERROR_MESSAGE],
    ['a Chinese reply text of 200 characters', new ServerBusinessError({ code: 3, message: '错'.repeat(200) }, 'x'), '删除失败', '错'.repeat(200)],
    ['a Chinese reply text over 200 characters (a whole error page)', apiError({ code: 5, message: `<html>${'服务器错误'.repeat(50)}</html>` }), '删除失败', '删除失败'],
    ['a reply whose Chinese text is inside info', new ServerBusinessError({ code: 2, info: { message: '账户存在未完成订单' } }, 'x'), '注销失败', '账户存在未完成订单'],
    ['a wrapper that keeps the HTTP failure as its cause', new Error('验证码发送失败: <html>', { cause: apiError('<html>oops</html>') }), '验证码发送失败', '验证码发送失败'],
    ['a wrapper whose cause has a Chinese reply', new Error('登录失败: {...}', { cause: apiError({ code: 429, message: '请求过于频繁' }) }), '登录失败', '请求过于频繁'],
  ])('%s', (_case, error, fallback, expected) => {
    expect(userErrorMessage(error, fallback)).toBe(expected);
  });

  it('keeps the machine detail on the error for the log', () => {
    const error = new ServerBusinessError({ code: 3, reason: 'not_found' }, 'question delete');
    expect(error.message).toBe('question delete failed: code 3 (not_found)');
    expect(error.code).toBe(3);
    expect(error.reason).toBe('not_found');
  });
});
