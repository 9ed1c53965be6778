/*
 * Checks that masking hides planted secrets while other fields, their order and the input object
 * stay as they were. Record cases go through maskIdentity and maskAuthorization, free text through
 * maskText, and percent-encoded addresses through both maskText and maskPairsInText. The exact
 * expectations follow from maskValue: a text longer than four characters keeps two at either end,
 * a shorter one is hidden whole. Cases share only the constants of the address group, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest';
import { maskAuthorization, maskIdentity, maskPairsInText, maskText } from './mask';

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
    // 'abc' has fewer than five characters and becomes '***'; the empty text and null come back
    // unchanged, so a missing identity can still be told from a masked one.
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
    // maskValue turns the number into text first, so a masked numeric field changes its type to
    // string.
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
    // Comparing the whole text also pins the field order, which toEqual on parsed records would
    // not notice.
    expect(out.Authorization).toBe('{"signatureD":"si***56","prdId":"166000","token":"se***en","access_token":"se***en"}');
  });
});

describe('maskText', () => {
  it('masks pairs in free text and in JSON that does not parse', () => {
    // The text starts with '>', so maskJsonInside never tries JSON.parse here and goes straight to
    // the pair patterns.
    const text = '> - 报错信息: {"access_token":"abcdefgh","x":1 broken ?token=zzzz9999&a=1';
    const out = maskText(text);
    expect(out).not.toContain('abcdefgh');
    expect(out).not.toContain('zzzz9999');
    expect(out).toContain('"access_token":"ab***gh"');
    expect(out).toContain('?token=zz***99&a=1');
  });
});

describe('every pair of a free text', () => {
  it('masks each token pair, not only the first, and signatureI as well', () => {
    const text =
      'a ?token=first-secret-1&x=1&token=second-secret-2 b {"signatureI":"sig-i-secret-3","imei":"imei-secret-4"} ' +
      'c {"signatureI":"sig-i-secret-5"} &signatureI=sig-i-secret-6';
    const out = maskText(text);
    for (const secret of ['first-secret-1', 'second-secret-2', 'sig-i-secret-3', 'imei-secret-4', 'sig-i-secret-5', 'sig-i-secret-6'])
      expect(out).not.toContain(secret);
    expect(out).toContain('&token=se***-2');
    expect(out).toContain('"signatureI":"si***-5"');
    expect(maskIdentity({ signatureI: 'sig-i-secret-7' })).toEqual({ signatureI: 'si***-7' });
  });
});

describe('tokens in a percent-encoded address', () => {
  // One planted value per masked key; each must leave no trace in what is masked.
  const PLANTED: Record<string, string> = {
    access_token: 'PLANT-ACCESS-1',
    token: 'PLANT-TOKEN-2',
    wx_access_token: 'PLANT-WX-3',
    signatureD: 'PLANT-SIGD-4',
    signatureI: 'PLANT-SIGI-5',
    signatureWebD: 'PLANT-WEBD-6',
    imei: 'PLANT-IMEI-7',
  };
  const record = JSON.stringify(PLANTED);
  const pairs = Object.entries(PLANTED)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const page = 'https://h.example/indexBuildLocal/x';
  const enc = encodeURIComponent;
  // The record encoded twice needs two decoding passes, within the limit of three in
  // maskPairsInText.
  const ADDRESSES: [string, string][] = [
    ['a record in a query field', `${page}?pageConfig=${enc(record)}&b=2`],
    ['a record encoded twice (as the producer reads pageConfig)', `${page}?pageConfig=${enc(enc(record))}`],
    ['query pairs inside an encoded address', `${page}?from=${enc(`https://o.example/?${pairs}`)}`],
    ['encoded key names', `${page}?${pairs.replace(/_/g, '%5F').replace(/=/g, '%3D').replace(/&/g, '%26')}`],
    ['a record in the fragment', `${page}#${enc(record)}`],
  ];
  it.each(ADDRESSES)('masks every token of %s', (_what, href) => {
    for (const masked of [maskText(href), maskPairsInText(href)]) {
      for (const secret of Object.values(PLANTED)) expect(masked).not.toContain(secret);
      // The planted endings differ, so the shared 'PL' start is what proves that a value was
      // masked and not simply dropped.
      expect(masked).toContain('PL***');
    }
  });

  it('keeps an address whose encoded text holds no token as it is, and survives broken escapes', () => {
    // Decoding does change this text, but no pair turns up in the result, so the original encoded
    // form must be returned.
    const plain = `${page}?title=${enc('充电 100%')}&q=%E4%B8`;
    expect(maskPairsInText(plain)).toBe(plain);
    // %E4%B8 is an incomplete UTF-8 sequence and %ZZ is no escape; neither may stop the y field
    // from being decoded and masked.
    const broken = `${page}?x=%E4%B8&y=${enc('?token=PLANT-TOKEN-2')}&z=%ZZ`;
    expect(maskPairsInText(broken)).not.toContain('PLANT-TOKEN-2');
    expect(maskPairsInText(broken)).toContain('&z=%ZZ');
  });
});
