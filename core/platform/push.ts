import {
  shellGlobals,
  type ShellPushEvent,
  type ShellPushEvents,
  type ShellPushHandle,
  type ShellPushOptions,
} from './shellGlobals';

export type PushOptions = ShellPushOptions;
export type PushHandle = ShellPushHandle;
export type PushEvent = ShellPushEvent;
export type PushEvents = ShellPushEvents;
export type PushHandler<E extends PushEvent> = (data: PushEvents[E]) => void;

/** Whether the shell offers a push service; browser development mode has none. */
export function isPushPresent(): boolean {
  return shellGlobals().shellPush !== undefined;
}

/**
 * Starts a registration with the platform's push service and answers its handle, to which the caller attaches
 * its handlers. Without a push service there is nothing to start: it throws, as a service that refuses does.
 */
export function startPushRegistration(options: PushOptions): PushHandle {
  const push = shellGlobals().shellPush;
  if (!push) throw new Error('no push service present');
  const handle = push.init(options);
  if (!handle) throw new Error('the push service gave no handle');
  return handle;
}

export function onPush<E extends PushEvent>(handle: PushHandle, event: E, handler: PushHandler<E>): void {
  handle.on(event, handler);
}

/** Detaching never fails the caller: a handle the service has already dropped has nothing left to detach. */
export function offPush<E extends PushEvent>(handle: PushHandle, event: E, handler: PushHandler<E>): void {
  try {
    handle.off(event, handler);
  } catch (error) {
    console.log('push: could not detach a handler', error);
  }
}
