import type { NativeExec } from '../../plugins/com.velmora.smartLockModule/SmartLockModule';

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

/** The phone's vibration motor. */
export interface ShellVibration {
  vibrate(milliseconds: number): void;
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

/** Registration options for each platform; the shell uses its own platform's entry. */
export interface ShellPushOptions {
  android?: {
    senderID: string;
    sound: boolean;
    vibrate: boolean;
    clearBadge: boolean;
    clearNotifications: boolean;
    forceShow: boolean;
  };
  ios?: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  windows?: Record<string, never>;
}

export interface ShellPushRegistration {
  registrationId: string;
}

export interface ShellPushNotification {
  message?: string;
  title?: string;
  additionalData?: Record<string, unknown>;
}

export interface ShellPushEvents {
  registration: ShellPushRegistration;
  error: unknown;
  notification: ShellPushNotification;
}

export type ShellPushEvent = keyof ShellPushEvents;

/** One registration with the platform's push service and its events. */
export interface ShellPushHandle {
  on<E extends ShellPushEvent>(event: E, handler: (data: ShellPushEvents[E]) => void): void;
  off<E extends ShellPushEvent>(event: E, handler: (data: ShellPushEvents[E]) => void): void;
}

/** The platform's push notification service: each start asks for permission and a registration id anew. */
export interface ShellPush {
  init(options: ShellPushOptions): ShellPushHandle;
}

/** The screen's brightness control, on devices that offer one. */
export interface ShellBrightness {
  /** Full brightness, e.g. while a QR code is shown large. */
  setFull(): void;
  /** Back to the brightness the system would choose itself. */
  useSystemSetting(): void;
}

/** The events an in-app browser reports: a page starting to load (with its address) and the browser closing. */
export interface InAppBrowserEvents {
  loadstart: { url: string };
  exit: Record<string, never>;
}

export type InAppBrowserEvent = keyof InAppBrowserEvents;

/** One opened in-app browser window. */
export interface InAppBrowserHandle {
  addEventListener<E extends InAppBrowserEvent>(event: E, listener: (data: InAppBrowserEvents[E]) => void): void;
  removeEventListener<E extends InAppBrowserEvent>(event: E, listener: (data: InAppBrowserEvents[E]) => void): void;
  close(): void;
}

/** The shell's in-app browser: opens an address in a window of its own, or hands it to the system browser. */
export interface ShellInAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserHandle;
}

/** The platform's own dialogs. */
export interface ShellDialogs {
  /** The pressed button's number, counted from 1, goes to `callback`; 0 when the dialog was dismissed. */
  confirm(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
}

export interface ShellGlobals {
  cordova?: {
    platformId?: string;
    plugins?: Record<string, unknown>;
    /** The one way into native code. */
    exec?: NativeExec;
    /** The native services this shell carries, by service name. */
    nativeServices?: readonly string[];
  };
  device?: ShellDevice;
  shellAnalytics?: ShellAnalytics;
  shellImageCache?: ShellImageCache;
  shellKeyboard?: ShellKeyboard;
  shellApp?: { exitApp(): void };
  shellSplashScreen?: { hide(): void; show(): void };
  shellVibration?: ShellVibration;
  shellSecureStorage?: ShellSecureStorage;
  shellUniqueDeviceId?: ShellUniqueDeviceId;
  shellPush?: ShellPush;
  shellBrightness?: ShellBrightness;
  shellInAppBrowser?: ShellInAppBrowser;
  shellDialogs?: ShellDialogs;
}

export function shellGlobals(): ShellGlobals {
  return window as unknown as ShellGlobals;
}

export function connectionOfNavigator(): ShellConnection | undefined {
  return (navigator as unknown as { connection?: ShellConnection }).connection;
}
