import { beforeEach, vi } from 'vitest';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { resetRequestDefaults } from 'lib/requestClient';
import UserService from 'services/UserService';
import type { Sandbox } from '../../sandbox/sandbox';
import { createTestApp } from './app';
import { outcome, useSandbox } from './sandbox';
import { clearPlainStore } from './shell';

/**
 * The app as it starts on an Android phone, with its real token client, request frame and stores, talking to the
 * in-process sandbox; a test file's page globals must be in place first (`installNodePage`, hoisted).
 */
export function useAppOverSandbox(): () => Sandbox {
  const sandbox = useSandbox();
  beforeEach(() => {
    clearPlainStore();
    createTestApp({ deviceType: 'android' });
    resetRequestDefaults();
    configureAjaxRequests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  return sandbox;
}

/** Signs the seeded demo guest in: "ok" or "error <text>". */
export const signInDemoGuest = () =>
  outcome((ok, fail) => UserService.signIn('guest@sandbox.invalid', 'sandbox-guest-1', () => ok(), fail));
