import type { NativeCallback, NativeExec } from '../../plugins/com.velmora.smartLockModule/SmartLockModule';

const globals = window as unknown as Record<string, unknown>;

/** The actions that answer once, by script or by `answer`. */
export type AnsweredAction = 'isSetUp' | 'setup' | 'getKey';
export type Outcome = 'ok' | 'fail';

/** One native call as the module received it: its action and its argument object as sent over the wire. */
export interface ModuleCall {
  action: string;
  argument: Record<string, unknown>;
}

interface Waiting {
  action: string;
  success?: NativeCallback;
  error?: NativeCallback;
}

/**
 * The native smart-lock module as the shell's `exec` reaches it. It records each call; `isSetUp`, `setup` and
 * `getKey` answer from `script` on the next turn, or wait for `answer` (a call nobody answers stays silent); each
 * `openLock` takes any number of `status` reports and `error`s, the newest unless an older attempt is named, as a
 * module may still report for an attempt the app has given up. Other services answer as an unknown native class.
 */
export class FakeSmartLockModule {
  readonly calls: ModuleCall[] = [];
  readonly script = new Map<AnsweredAction, { outcome: Outcome; value?: unknown }>();
  private waiting: Waiting[] = [];
  /** Every `openLock` call, oldest first. */
  private attempts: Waiting[] = [];

  readonly exec: NativeExec = (success, error, service, action, args) => {
    if (service !== 'SmartLockModule') {
      queueMicrotask(() => error?.('Class not found'));
      return;
    }
    this.calls.push({ action, argument: JSON.parse(JSON.stringify(args[0] ?? null)) });
    if (action === 'openLock') {
      this.attempts.push({ action, success, error });
      return;
    }
    if (action === 'showGooglePrivacyDisclaimer') return;
    const scripted = this.script.get(action as AnsweredAction);
    if (scripted) {
      queueMicrotask(() => (scripted.outcome === 'ok' ? success : error)?.(scripted.value));
      return;
    }
    this.waiting.push({ action, success, error });
  };

  /** Answers the oldest waiting call of `action`. */
  answer(action: AnsweredAction, outcome: Outcome, value?: unknown): void {
    const at = this.waiting.findIndex((call) => call.action === action);
    if (at === -1) throw new Error(`no ${action} call is waiting`);
    const [call] = this.waiting.splice(at, 1);
    (outcome === 'ok' ? call.success : call.error)?.(value);
  }

  /** Reports a status to the newest `openLock`, or to the attempt of that index (0: the first). */
  status(status: unknown, attempt = this.attempts.length - 1): void {
    this.attemptAt(attempt).success?.(status);
  }

  /** Reports an error code, which ends the attempt, to the newest `openLock` or the one of that index. */
  error(code: unknown, attempt = this.attempts.length - 1): void {
    this.attemptAt(attempt).error?.(code);
  }

  private attemptAt(index: number): Waiting {
    const attempt = this.attempts[index];
    if (!attempt) throw new Error(`no openLock call ${index} was made`);
    return attempt;
  }

  /** The argument objects of the calls of `action`, oldest first. */
  argumentsOf(action: string): Array<Record<string, unknown>> {
    return this.calls.filter((call) => call.action === action).map((call) => call.argument);
  }
}

/** A shell that carries the module: its `exec` and its announcement, beside what the shell object holds already. */
export function installSmartLockModule(fake: FakeSmartLockModule = new FakeSmartLockModule()): FakeSmartLockModule {
  const cordova = (globals.cordova as Record<string, unknown> | undefined) ?? {};
  globals.cordova = { ...cordova, exec: fake.exec, nativeServices: ['SmartLockModule'] };
  return fake;
}

/** The phone's vibration motor; each vibration's length lands in the list. */
export function installVibration(): number[] {
  const vibrations: number[] = [];
  globals.shellVibration = { vibrate: (milliseconds: number) => vibrations.push(milliseconds) };
  return vibrations;
}

export function removeSmartLockModuleAndVibration(): void {
  delete globals.cordova;
  delete globals.shellVibration;
}
