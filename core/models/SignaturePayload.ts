/** The hand-signature fields put on a booking once a signature was accepted, and sent with it. */

export const SIGNATURE_ROTATE = -90;
export const SIGNATURE_BRIGHTNESS = -100;

export interface SignaturePayload {
  /** The base64 part of the pad's PNG data URL. */
  signature: string;
  signature_rotate: typeof SIGNATURE_ROTATE;
  signature_brightness: typeof SIGNATURE_BRIGHTNESS;
  /** Only in the stand-alone upload: whole seconds of the epoch time, as text. */
  timestamp?: string;
}

const BASE64_MARK = 'base64,';

/** The fields for a pad's data URL: everything after "base64," ('' when the URL has no base64 part). */
export function signaturePayload(dataUrl: string): SignaturePayload {
  const at = dataUrl.indexOf(BASE64_MARK);
  return {
    signature: at < 0 ? '' : dataUrl.slice(at + BASE64_MARK.length),
    signature_rotate: SIGNATURE_ROTATE,
    signature_brightness: SIGNATURE_BRIGHTNESS,
  };
}

/** The epoch time in milliseconds as decimal text, cut to its first 10 characters (whole seconds). */
export function signatureTimestamp(nowMs: number = Date.now()): string {
  return String(Math.trunc(nowMs)).slice(0, 10);
}
