import { shellGlobals } from './shellGlobals';

/** Vibrates for `milliseconds` where the phone offers it; browser development mode has nothing to vibrate. */
export function vibrate(milliseconds: number): void {
  shellGlobals().shellVibration?.vibrate(milliseconds);
}
