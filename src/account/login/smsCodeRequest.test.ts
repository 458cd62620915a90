import { getRandomBytes } from 'expo-crypto';

import { generateNonce, SmsCodeRequester, type SmsCodeRequest } from './smsCodeRequest';
import type { SmsSignatureInput } from './smsSignature';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));

describe('generateNonce', () => {
  it('writes each byte as two lower-case hex digits, leading zeros kept', () => {
    const bytes = Uint8Array.from([0, 1, 15, 16, 171, 255, 7, 128, 9, 10, 11, 12, 13, 14, 200, 254]);
    jest.mocked(getRandomBytes).mockReturnValue(bytes);
    const nonce = generateNonce();
    expect(getRandomBytes).toHaveBeenCalledWith(16);
    expect(nonce).toBe('00010f10abff0780090a0b0c0d0ec8fe');
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('SmsCodeRequester', () => {
  const start = 1_700_000_000_123;

  function setup(fetchChallenge: jest.Mock<Promise<string>, []> = jest.fn(async () => 'challenge-1')) {
    let now = start;
    const sent: SmsCodeRequest[] = [];
    const signed: SmsSignatureInput[] = [];
    const sendCode = jest.fn(async (body: SmsCodeRequest) => {
      sent.push(body);
      return {};
    });
    const requester = new SmsCodeRequester({
      fetchChallenge,
      sendCode,
      sign: (fields) => {
        signed.push(fields);
        return `sig:${fields.challenge}:${fields.mobile}`;
      },
      baseKey: 'base-key-of-24-characters',
      now: () => now,
      makeNonce: () => 'ab'.repeat(16),
    });
    return { requester, fetchChallenge, sendCode, sent, signed, advance: (ms: number) => (now += ms) };
  }

  it('signs the challenge with the number, nonce, whole-second time stamp and "ua", and sends the fields in order', async () => {
    const { requester, sent, signed } = setup();
    await requester.request('13800138000');
    expect(signed).toEqual([
      { baseKey: 'base-key-of-24-characters', challenge: 'challenge-1', mobile: '13800138000', nonce: 'ab'.repeat(16), timestamp: 1_700_000_000, ua: 'ua' },
    ]);
    expect(Object.keys(sent[0])).toEqual(['mobile', 'timestamp', 'nonce', 'signature', 'ua']);
    expect(sent[0]).toEqual({ mobile: '13800138000', timestamp: 1_700_000_000, nonce: 'ab'.repeat(16), signature: 'sig:challenge-1:13800138000', ua: 'ua' });
    expect(JSON.stringify(sent[0])).not.toContain('base-key');
  });

  it.each([
    ['61 s later, another number', 61_000, 1],
    ['just under five minutes', 299_999, 1],
    ['exactly five minutes', 300_000, 2],
    ['after five minutes', 400_000, 2],
  ])('a second request %s fetches %p challenge(s) in all', async (_label, gap, fetches) => {
    const fetchChallenge = jest.fn<Promise<string>, []>().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const { requester, signed, advance } = setup(fetchChallenge);
    await requester.request('13800138000');
    advance(gap);
    await requester.request('13900139000');
    expect(fetchChallenge).toHaveBeenCalledTimes(fetches);
    expect(signed[1].challenge).toBe(fetches === 1 ? 'first' : 'second');
  });

  it('times the challenge from the moment the fetch began', async () => {
    let release: (token: string) => void = () => undefined;
    const fetchChallenge = jest.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const { requester, advance } = setup(fetchChallenge);
    const first = requester.request('13800138000');
    advance(10_000); // slow fetch
    release('slow');
    await first;
    advance(290_000); // 300000 ms after the fetch began
    fetchChallenge.mockResolvedValueOnce('fresh');
    await requester.request('13800138000');
    expect(fetchChallenge).toHaveBeenCalledTimes(2);
  });

  it('keeps no challenge from a failed fetch and keeps the one whose code request failed', async () => {
    const fetchChallenge = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('获取短信挑战失败，请稍后重试'))
      .mockResolvedValueOnce('good');
    const { requester, sendCode, signed } = setup(fetchChallenge);
    await expect(requester.request('13800138000')).rejects.toThrow('获取短信挑战失败');
    expect(sendCode).not.toHaveBeenCalled();

    sendCode.mockRejectedValueOnce(new Error('验证码发送失败'));
    await expect(requester.request('13800138000')).rejects.toThrow('验证码发送失败');
    await requester.request('13800138000');
    expect(fetchChallenge).toHaveBeenCalledTimes(2);
    expect(signed.map((fields) => fields.challenge)).toEqual(['good', 'good']);
  });
});
