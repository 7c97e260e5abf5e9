/// <reference types="vite/client" />
import type { BuildSettings } from '../build/settings';

declare global {
  /** Replaced at build time by the settings of the build's mode. */
  const __BUILD_SETTINGS__: BuildSettings;
}

export {};
