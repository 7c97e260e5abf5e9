/*
 * Checks that a bridge operation turns into exactly one native call with its arguments packed into
 * one object. A recording function takes the place of the shell's native entry and keeps the calls
 * in order, so a test runs one operation and reads the recorded tuple back. Nothing answers from
 * the native side; the callbacks are compared but not called.
 */
import { describe, expect, it } from 'vitest';
import { createSmartLockModule, type NativeExec } from './SmartLockModule';

type Sent = Parameters<NativeExec>;

/**
 * A fresh list per call keeps one case's calls out of the next.
 */
function recordingBridge() {
  const sent: Sent[] = [];
  return { sent, module: createSmartLockModule((...call) => sent.push(call)) };
}

/**
 * Two separate functions, because `toBe` compares by identity and must notice if success and error
 * were swapped.
 */
const ok = () => {};
const fail = () => {};

describe('the smart-lock module bridge', () => {
  it.each<[string, (m: ReturnType<typeof createSmartLockModule>) => void, string, object]>([
    [
      'isSetUp',
      (m) => m.isSetUp(4, '{"organisationExtID":null}', ok, fail),
      'isSetUp',
      { lockVendorID: 4, options: '{"organisationExtID":null}' },
    ],
    ['isSetUp without options', (m) => m.isSetUp(1, null, ok, fail), 'isSetUp', { lockVendorID: 1, options: null }],
    ['setup without data', (m) => m.setup(2, false, ok, fail), 'setup', { lockVendorID: 2, options: false }],
    [
      'getKey',
      (m) => m.getKey(1, 'ext-1', '{"reservationID":"R1"}', ok, fail),
      'getKey',
      { lockVendorID: 1, organisationExtID: 'ext-1', options: '{"reservationID":"R1"}' },
    ],
    [
      'openLock',
      (m) => m.openLock('payload', 'MS-305', 6, '{}', ok, fail),
      'openLock',
      { key: 'payload', lockName: 'MS-305', lockVendorID: 6, options: '{}' },
    ],
    [
      'showGooglePrivacyDisclaimer',
      (m) => m.showGooglePrivacyDisclaimer('Title', 'Text', ok, fail),
      'showGooglePrivacyDisclaimer',
      { title: 'Title', message: 'Text' },
    ],
  ])(
    'sends %s as one native call with one argument object and the callbacks unchanged',
    (_name, run, action, argument) => {
      const { sent, module } = recordingBridge();
      run(module);
      expect(sent).toHaveLength(1);
      const [success, error, service, sentAction, args] = sent[0];
      expect([service, sentAction]).toEqual(['SmartLockModule', action]);
      // The expected value is a list holding one object, so arguments sent side by side would
      // fail.
      expect(args).toEqual([argument]);
      expect(success).toBe(ok);
      expect(error).toBe(fail);
    },
  );

  it('passes absent callbacks on as absent', () => {
    const { sent, module } = recordingBridge();
    module.showGooglePrivacyDisclaimer('Title', 'Text');
    expect(sent[0].slice(0, 2)).toEqual([undefined, undefined]);
  });
});
