// @vitest-environment node
// The account service with the real token client and stores against the sandbox's guest API, run in this process.
import { describe, expect, it, vi } from 'vitest';
import { signInDemoGuest, useAppOverSandbox } from '../testing/appOverSandbox';
import { outcome } from '../testing/sandbox';
import UserService from './UserService';

// Awaited, so the page's globals are in place before any of the app's modules load.
await vi.hoisted(async () => (await import('../testing/nodePage')).installNodePage());

const sandbox = useAppOverSandbox();
const signIn = signInDemoGuest;

describe('a profile save the guest API refuses', () => {
  it('reports the refusal, keeps the record clean and the guest can still sign in', async () => {
    expect(await signIn()).toBe('ok');
    const record = await new Promise<
      NonNullable<Parameters<Parameters<typeof UserService.getUserModelFromLocal>[0]>[0]>
    >((resolve) => UserService.getUserModelFromLocal((user) => resolve(user)));
    expect(record).not.toBe(false);
    if (!record) return;

    record.set('gender', 'x');
    expect(await outcome((ok, fail) => UserService.saveUserToRemote(record, ok, fail))).toBe(
      'error The selected gender is invalid.',
    );
    expect(record.has('title')).toBe(false);
    expect(record.has('messages')).toBe(false);

    record.set('gender', 'm');
    expect(await outcome((ok, fail) => UserService.saveUserToRemote(record, ok, fail))).toBe(
      'ok User has been updated',
    );
    const sent = sandbox()
      .requests.list()
      .filter((request) => request.method === 'PUT' && request.path.endsWith('/users'));
    expect(JSON.stringify(sent.at(-1))).not.toContain('messages');

    expect(await signIn()).toBe('ok');
  });
});
