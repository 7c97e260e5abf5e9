import { describe, expect, it } from 'vitest';
import { signaturePayload, signatureTimestamp } from './SignaturePayload';

describe('signature payload', () => {
  it.each([
    ['data:image/png;base64,AAA', 'AAA'],
    ['data:image/png;base64,iVBOR/+=', 'iVBOR/+='],
    ['data:image/png,AAA', ''],
    ['', ''],
  ])('%j gives the signature %j', (dataUrl, signature) => {
    expect(signaturePayload(dataUrl)).toEqual({ signature, signature_rotate: -90, signature_brightness: -100 });
  });

  it.each([
    [1_700_000_000_999, '1700000000'],
    [1_700_000_001_000, '1700000001'],
  ])('the upload timestamp of %j ms is %j', (now, timestamp) => {
    expect(signatureTimestamp(now)).toBe(timestamp);
  });
});
