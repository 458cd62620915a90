import { createHmac } from 'node:crypto';

import { generateSmsSignature, smsSignaturePayload } from './smsSignature';

const fields = {
  baseKey: 'kestrel-demo-signing-key',
  challenge: '5f2c9a0e41d7b3c8a6e1f09d2b4c7e13',
  mobile: '13800138000',
  nonce: '00ff10ab'.repeat(4),
  timestamp: 1750000000,
  ua: 'ua',
};

describe('generateSmsSignature', () => {
  it('is HMAC-SHA256 keyed by the signing key over the fields joined by newlines, in lower-case hex', () => {
    const message = `${fields.challenge}\n${fields.mobile}\n${fields.nonce}\n1750000000\nua`;
    expect(smsSignaturePayload(fields)).toBe(message);
    expect(generateSmsSignature(fields)).toBe(createHmac('sha256', fields.baseKey).update(message).digest('hex'));
    expect(generateSmsSignature(fields)).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['challenge', { challenge: 'other' }],
    ['mobile', { mobile: '13900139000' }],
    ['nonce', { nonce: 'ab'.repeat(16) }],
    ['timestamp', { timestamp: 1750000001 }],
    ['key', { baseKey: 'kestrel-demo-signing-kez' }],
  ])('changes with the %s', (_label, change) => {
    expect(generateSmsSignature({ ...fields, ...change })).not.toBe(generateSmsSignature(fields));
  });

  it.each([
    ['a field holding a newline, which could shift text between fields', { mobile: '138\n00138000' }, '短信签名的字段无效'],
    ['a timestamp that is not a whole number', { timestamp: 1750000000.5 }, '短信签名的时间戳无效'],
    ['an empty signing key', { baseKey: '' }, '未配置短信签名密钥'],
  ])('refuses %s', (_label, change, message) => {
    expect(() => generateSmsSignature({ ...fields, ...change })).toThrow(message);
  });
});
