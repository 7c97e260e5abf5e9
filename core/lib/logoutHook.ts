/**
 * The guest's sign-out sequence lives with the profile screen, above the services that must start it after a
 * refused payment token; start-up installs it here.
 */
export type LogoutSequence = () => void;

let installed: LogoutSequence | null = null;

export function installLogoutHook(sequence: LogoutSequence | null): void {
  installed = sequence;
}

/** Signs the guest out as the profile screen's "Logout" does. */
export function logout(): void {
  if (!installed) throw new Error('logout hook not installed');
  installed();
}
