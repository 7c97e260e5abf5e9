import { shellGlobals } from './shellGlobals';

/** Whether the page runs inside the native app shell. */
export function isShellPresent(): boolean {
  return shellGlobals().cordova !== undefined;
}

/** Runs `callback` once the shell reports that the device is ready. */
export function onDeviceReady(callback: () => void): void {
  document.addEventListener('deviceready', () => callback(), { once: true });
}

/** Binds the hardware back key; the shell's default (leaving the app) no longer applies. */
export function onBackButton(callback: () => void): void {
  document.addEventListener('backbutton', (event) => {
    event.preventDefault();
    callback();
  });
}

export function onResume(callback: () => void): void {
  document.addEventListener('resume', () => callback());
}

/** Closes the app; without a shell there is nothing to close, so it only logs. */
export function quitApp(): void {
  const app = shellGlobals().shellApp;
  if (app) app.exitApp();
  else console.log('quit app (no app shell)');
}

export function hideSplashScreen(): void {
  shellGlobals().shellSplashScreen?.hide();
}
