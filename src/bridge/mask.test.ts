import { describe, expect, it } from 'vitest';
import { maskAuthorization, maskIdentity, maskText } from './mask';

describe('maskIdentity', () => {
  it('masks the identity fields, keeps the rest and leaves the input alone', () => {
    const phead = {
      prdid: '166000',
      access_token: 'tok-1234567890',
      signatureWebD: 'X9TsKWt3QPep3t1RJu9f3DBFK+csjupLj7Nbl+MRInk=',
      signatureD: 'abc',
      imei: '',
      cversion: 100,
      token: null,
    };
    const masked = maskIdentity(phead);
    expect(masked).toEqual({
      prdid: '166000',
      access_token: 'to***90',
      signatureWebD: 'X9***k=',
      signatureD: '***',
      imei: '',
      cversion: 100,
      token: null,
    });
    expect(phead.access_token).toBe('tok-1234567890');
  });

  it('masks inside nested JSON texts and nested records', () => {
    const body = { data: { phead: JSON.stringify({ wx_access_token: 'wx-secret-token', brand: 'Xiaomi' }), list: [{ imei: 861234567 }] } };
    const masked = maskIdentity(body);
    expect(JSON.parse(masked.data.phead)).toEqual({ wx_access_token: 'wx***en', brand: 'Xiaomi' });
    expect(masked.data.list[0].imei).toBe('86***67');
  });
});

describe('maskAuthorization', () => {
  it('masks the record inside the Authorization JSON text, in its order', () => {
    const headers = {
      'Content-Type': 'application/json',
      Authorization: JSON.stringify({ signatureD: 'sig-d-123456', prdId: '166000', token: 'secret-token', access_token: 'secret-token' }),
    };
    const out = maskAuthorization(headers);
    expect(out['Content-Type']).toBe('application/json');
    expect(out.Authorization).toBe('{"signatureD":"si***56","prdId":"166000","token":"se***en","access_token":"se***en"}');
  });
});

describe('maskText', () => {
  it('masks pairs in free text and in JSON that does not parse', () => {
    const text = '> - 报错信息: {"access_token":"abcdefgh","x":1 broken ?token=zzzz9999&a=1';
    const out = maskText(text);
    expect(out).not.toContain('abcdefgh');
    expect(out).not.toContain('zzzz9999');
    expect(out).toContain('"access_token":"ab***gh"');
    expect(out).toContain('?token=zz***99&a=1');
  });
});
