/**
 * Calls that must go up the layers: a lower module calls a hook, and the composition root (core/main) installs
 * the real operation once at start-up. A hook that was never installed throws with its name, so a missing wiring
 * fails at once instead of answering harmlessly.
 */
// Type-only imports: these name what the hooks deliver; no module of a higher layer is loaded from here.
import type { PaymentContext } from 'models/payments';
import type { UserModel } from 'models/UserModel';
import type { LocalStorageServiceType } from 'services/LocalStorageService';
import type { ContextSuccess, ReplyError } from 'services/PaymentService';

type AnyFunction = (...args: never[]) => unknown;

export interface Hook<F extends AnyFunction> {
  readonly name: string;
  install(implementation: F): void;
  readonly installed: boolean;
  /** Runs the installed operation; throws when nothing was installed. */
  call(...args: Parameters<F>): ReturnType<F>;
}

const hooks: Array<Hook<AnyFunction>> = [];

function defineHook<F extends AnyFunction>(name: string): Hook<F> {
  let implementation: F | null = null;
  const hook: Hook<F> = {
    name,
    install(next) {
      implementation = next;
    },
    get installed() {
      return implementation !== null;
    },
    call(...args) {
      if (!implementation) throw new Error(`The hook "${name}" is not installed`);
      return implementation(...args) as ReturnType<F>;
    },
  };
  hooks.push(hook as unknown as Hook<AnyFunction>);
  return hook;
}

/** The names of the hooks that nothing has installed yet. */
export function uninstalledHooks(): string[] {
  return hooks.filter((hook) => !hook.installed).map((hook) => hook.name);
}

/**
 * The local stores (a service) for the modules below the services: the token client, the request frame's
 * sign-out on 401 and the language update of the shared helpers.
 */
export const localStoresHook = defineHook<() => LocalStorageServiceType>('localStores');

/** The account service's user update, which the shared helpers' language update sends. */
export const userUpdateHook =
  defineHook<(record: UserModel, success: (message: string) => void, error: (message: string) => void) => void>(
    'userUpdate',
  );

/** The profile screen's sign-out sequence, which the payment service and its widget start after a refused token. */
export const logoutHook = defineHook<() => void>('logout');

/**
 * The payment service's customer-initiated payment opens the payment view (a widget) in the hub's payment sheet;
 * the view reports to the two callbacks.
 */
export const paymentSheetHook =
  defineHook<(context: PaymentContext, success: ContextSuccess, error: ReplyError) => void>('paymentSheet');
