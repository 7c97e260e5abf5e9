/**
 * The objects the native shell puts on the page. Only the modules of this folder read them; everything else
 * goes through those modules, which fall back to browser behaviour when an object is absent.
 */
export interface ShellDevice {
  platform: string;
  model: string;
  version: string;
  cordova: string;
  uuid: string;
  isVirtual: boolean;
  manufacturer?: string;
  serial?: string;
}

export interface ShellConnection {
  type: string;
  downlink?: number;
}

export interface ShellAnalytics {
  startTrackerWithId(id: string, success?: () => void, failure?: (message: string) => void): void;
  trackView(screen: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

export interface ShellImageCache {
  init(
    options: { debug: boolean; quota: number; persistent: boolean; useDataURI: boolean },
    success: () => void,
    failure: (error: unknown) => void,
  ): void;
  /** Answers the local address of a cached copy, caching it first when needed. */
  getCachedUrl(url: string, success: (localUrl: string) => void, failure: (error: unknown) => void): void;
  /** Whether a copy is cached already, and its local address when it is. */
  isCached?(url: string, answer: (cached: boolean, localUrl?: string) => void): void;
}

export interface ShellKeyboard {
  hide(): void;
  hideFormAccessoryBar(hide: boolean): void;
  shrinkView(shrink: boolean): void;
  disableScrollingInShrinkView(disable: boolean): void;
  disableScrollToTopOnHide?(disable: boolean): void;
}

/** The native smart-lock module's bridge object, present only in shells that carry the module. */
export interface ShellSmartLockModule {
  showGooglePrivacyDisclaimer(
    title: string,
    message: string,
    success?: (value?: unknown) => void,
    error?: (value?: unknown) => void,
  ): void;
}

/**
 * The platform's secure key store (keychain, keystore): text values by key, answers through callbacks. The
 * shell opens it without any biometric or passcode prompt.
 */
export interface ShellSecureStorage {
  set(key: string, value: string, success: () => void, failure: (error: unknown) => void): void;
  /** A key that is not stored answers `success` with null. */
  get(key: string, success: (value: string | null) => void, failure: (error: unknown) => void): void;
  remove(key: string, success: () => void, failure: (error: unknown) => void): void;
}

/** The platform's unique device id, which stays the same across installations where the platform allows. */
export interface ShellUniqueDeviceId {
  get(success: (id: string) => void, failure: (error: unknown) => void): void;
}

/** The screen's brightness control, on devices that offer one. */
export interface ShellBrightness {
  /** Full brightness, e.g. while a QR code is shown large. */
  setFull(): void;
  /** Back to the brightness the system would choose itself. */
  useSystemSetting(): void;
}

export interface ShellGlobals {
  cordova?: { platformId?: string; plugins?: Record<string, unknown> };
  device?: ShellDevice;
  shellAnalytics?: ShellAnalytics;
  shellImageCache?: ShellImageCache;
  shellKeyboard?: ShellKeyboard;
  shellApp?: { exitApp(): void };
  shellSplashScreen?: { hide(): void; show(): void };
  smartLockModule?: ShellSmartLockModule;
  shellSecureStorage?: ShellSecureStorage;
  shellUniqueDeviceId?: ShellUniqueDeviceId;
  shellBrightness?: ShellBrightness;
}

export function shellGlobals(): ShellGlobals {
  return window as unknown as ShellGlobals;
}

export function connectionOfNavigator(): ShellConnection | undefined {
  return (navigator as unknown as { connection?: ShellConnection }).connection;
}
