import Config from 'config/config';
import Handlebars from 'handlebars/runtime';
import helpers from 'helpers/helpers';
import { getCustomConfigWithLanguage } from 'helpers/language';
import type { Translator } from 'lib/translator';
import { App } from 'lib/registry';
import { afterNextPaint, lazyModule } from 'lib/lazyModule';
import { View, type EventsMap } from 'lib/View';
import type { UserModel } from 'models/UserModel';
import { trackEvent } from 'platform/analytics';
import { hideSplashScreen } from 'platform/shell';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import type Swiper from 'swiper';
import 'swiper/css';
import 'swiper/css/pagination';
import template from './templates/register.hbs';
import './register.css';

const carouselPackage = lazyModule('swiper', () => import('./carousel'));

declare module 'lib/registry' {
  interface AppRegistry {
    RegisterPageWidget?: RegisterWidget;
  }
}

/** Back-stack classes of the sheets; each is also the style class of its element. */
export const SIGN_UP_SHEET = 'signup-view';
export const SIGN_IN_SHEET = 'signin-view';
export const FORGOT_PASSWORD_SHEET = 'forgot-password-view';
export const ACTIVATE_SHEET = 'activate-view';

/** The confirmation field while it is a beginning of the password, and once it is not. */
export const PARTIAL_MATCH_COLOUR = 'rgba(255,255,123,0.7)';
export const MISMATCH_COLOUR = 'rgba(255,123,123,0.7)';
const ORIGIN_COLOUR = 'originColor';

const ENTER_KEY_CODES = [13, 10];

const CREDENTIAL_FIELDS = 'input[type=email], input[type=password]';

/** The account steps a second tap must not start again while one runs. */
type AccountStep = 'signUp' | 'signIn' | 'activate';

/** A running account step; `live` turns false once a sign-out cuts it off, as it will then never answer. */
interface RunningStep {
  live?: () => boolean;
}

type Sheet = typeof SIGN_UP_SHEET | typeof SIGN_IN_SHEET | typeof FORGOT_PASSWORD_SHEET | typeof ACTIVATE_SHEET;

const escape = (text: string) => Handlebars.Utils.escapeExpression(text);

/** Whether the iOS push question has been answered: only the exact values true and "true" count. */
function pushQuestionAnswered(): boolean {
  const flag: unknown = LocalStorageService.getAskedForPushNotifications();
  return flag === true || flag === 'true';
}

/**
 * The register and sign-in screen: the intro carousel with "Login" and "Register", and the sign-up, sign-in,
 * forgot-password and activation sheets over it. It has no header bar and no tab bar.
 */
export class RegisterWidget extends View {
  override template = template;
  /** The stored record the activation sheet was opened for. */
  userModel: UserModel | false = false;
  readonly __i18n: Translator;
  private swiper: Swiper | null = null;
  private readonly running = new Map<AccountStep, RunningStep>();

  constructor() {
    super({ className: 'register-view-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'tap .show-signin': 'showSignIn',
      'tap .show-signup': 'showSignUp',
      'tap .show-forgot-password': 'showForgotPassword',
      'tap .close-modal': 'closeModal',
      'tap .close-push': 'closePush',
      'tap .signup-button': 'signUp',
      'tap .signin-button': 'signIn',
      'tap .forgot-password-button': 'forgotPassword',
      'tap .activate-button': 'activateAccount',
      'tap .resend-activation': 'resendActivationCode',
      'keydown input': 'submitOnEnter',
      'keyup .signup-password-confirm': 'colourPasswordConfirmation',
    };
  }

  override serialize() {
    return {
      termsUrl: escape(getCustomConfigWithLanguage('terms')),
      privacyUrl: escape(getCustomConfigWithLanguage('data_security')),
    };
  }

  override afterRender(): void {
    this.askForPushNotifications();
    hideSplashScreen();
    this.startCarousel();
    helpers.registerFloatLabelAnimationEvents(this);
    // Bound on the field itself: the floating label's group ends input events before they reach the screen.
    this.$('.activation-code')?.addEventListener('input', (event) => this.keepDigitsOnly(event));
  }

  // Rendering

  /**
   * On iOS, until answered, the question follows the route: the route hides the message box once it has shown
   * the screen, so a question shown during the render would be gone at once.
   */
  private askForPushNotifications(): void {
    if (App.deviceType !== 'ios' || pushQuestionAnswered()) return;
    setTimeout(() => {
      if (App.deviceType !== 'ios' || pushQuestionAnswered()) return;
      App.NotificationWidget?.showInfo(
        this.__i18n.gettext(
          'Please allow push notifications on your device, so we can keep you informed during your stay. You will not receive any advertisement from us!',
        ),
        () => this.requestPushToken(),
        'info',
      );
    }, 0);
  }

  /**
   * The carousel starts at once when its package is there; else the package is fetched once the screen has
   * painted. Until then the first slide and the dots, drawn by the template as the carousel draws them, show.
   */
  private startCarousel(): void {
    this.swiper?.destroy(true, true);
    this.swiper = null;
    const container = this.$('.register-swiper');
    if (!container) return;
    const start = ({ Swiper, Pagination }: typeof import('./carousel')) => {
      // A later render has its own carousel.
      if (this.$('.register-swiper') !== container) return;
      this.swiper = new Swiper(container, {
        modules: [Pagination],
        direction: 'horizontal',
        loop: false,
        initialSlide: 0,
        // No movement beyond the first and the last slide.
        resistanceRatio: 0,
        pagination: { el: this.$('.register-pagination'), clickable: true },
        // The screen is rendered before the router puts it on the page.
        observer: true,
        observeParents: true,
      });
    };
    const loaded = carouselPackage.loaded;
    if (loaded) {
      start(loaded);
      return;
    }
    afterNextPaint(() =>
      carouselPackage.load().then(start, (error: unknown) => console.error(`register: no carousel: ${String(error)}`)),
    );
  }

  // Handlers

  requestPushToken(): void {
    App.NotificationWidget?.hideNotificationWidget();
    LocalStorageService.saveAskedForPushNotifications();
    UserService.updatePushIdIfChanged();
  }

  showSignIn(): false {
    this.field('.signin-email').value = '';
    this.field('.signin-password').value = '';
    this.putCredentialLabelsBack();
    this.showSheet(SIGN_IN_SHEET);
    this.enterSheet(SIGN_IN_SHEET);
    return false;
  }

  showSignUp(): false {
    this.putCredentialLabelsBack();
    UserService.getUserModelFromLocal((user) => {
      const email = this.field('.signup-email');
      this.field('.signup-password').value = '';
      this.resetConfirmation();
      if (user && user.get('activated') === 0) {
        email.value = String(user.get('email') ?? '');
        email.classList.toggle('empty', email.value === '');
        this.showSheet(SIGN_UP_SHEET);
        this.enterSheet(SIGN_UP_SHEET);
        this.showActivate();
        return;
      }
      email.value = '';
      this.showSheet(SIGN_UP_SHEET);
      this.enterSheet(SIGN_UP_SHEET);
    });
    return false;
  }

  showForgotPassword(): false {
    const typed = this.field('.signin-email');
    const email = this.field('.forgot-password-email');
    email.value = typed.value;
    email.classList.toggle('empty', email.value === '');
    typed.blur();
    this.enterSheet(FORGOT_PASSWORD_SHEET);
    this.showSheet(FORGOT_PASSWORD_SHEET);
    return false;
  }

  showActivate(): void {
    UserService.getUserModelFromLocal((user) => {
      this.userModel = user;
      const email = user ? user.get('email') : undefined;
      // The guest's own text: never markup.
      const target = this.$('.activation-email');
      if (target) target.textContent = typeof email === 'string' ? email : '';
      this.showSheet(ACTIVATE_SHEET);
      this.enterSheet(ACTIVATE_SHEET);
    });
  }

  /** The cross: the top sheet goes at once. */
  closeModal(): false {
    App.Router?.pop(false, 'instant');
    return false;
  }

  /** The back button: the top sheet goes after the back stack's usual delay. */
  closePush(): false {
    App.Router?.pop(false);
    return false;
  }

  signUp(): false {
    const step = this.startStep('signUp');
    if (!step) return false;
    LocalStorageService.clearUserdataFromLocalStorage(() => {
      // Taken after the wipe, which counts as a sign-out of its own.
      step.live = LocalStorageService.sessionGuard();
      helpers.hideKeyboard();
      if (!this.validatePasswordMatch()) {
        this.endStep('signUp', step);
        this.showErrorNotification(this.__i18n.gettext('Passwords do not match!'));
        return;
      }
      App.NotificationWidget?.showLoading(this.__i18n.gettext('Registering account...'));
      UserService.signUp(
        this.field('.signup-email').value,
        this.field('.signup-password').value,
        (message) => {
          this.endStep('signUp', step);
          this.clearPasswords();
          this.track('signUp', message, 1);
          this.showActivate();
          App.NotificationWidget?.hideNotificationWidget();
        },
        (message) => {
          this.endStep('signUp', step);
          this.track('signUp', message, 0);
          this.showErrorNotification(message);
        },
      );
    });
    return false;
  }

  activateAccount(): false {
    const step = this.startStep('activate');
    if (!step) return false;
    step.live = LocalStorageService.sessionGuard();
    helpers.hideKeyboard();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Activating account...'));
    UserService.activate(
      this.field('.activation-code').value,
      (message) => {
        this.endStep('activate', step);
        this.track('activateAccount', message, 1);
        App.Router?.preLoadWidgets();
        // The start route leads on to the bookings hub, which hides the loading box.
        App.Router?.navigate('', { trigger: true });
      },
      (message) => {
        this.endStep('activate', step);
        this.track('activateAccount', message, 0);
        this.showErrorNotification(message);
      },
    );
    return false;
  }

  resendActivationCode(): false {
    helpers.hideKeyboard();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Resending activation email...'));
    UserService.getUserModelFromLocal((user) => {
      const email = user ? user.get('email') : undefined;
      UserService.resendActivation(
        typeof email === 'string' ? email : '',
        (message) => {
          this.track('resendActivationCode', message, 1);
          this.showSuccessNotification(message);
        },
        (message) => {
          this.track('resendActivationCode', message, 0);
          this.showErrorNotification(message);
        },
      );
    });
    return false;
  }

  signIn(): false {
    const step = this.startStep('signIn');
    if (!step) return false;
    LocalStorageService.clearUserdataFromLocalStorage(() => {
      step.live = LocalStorageService.sessionGuard();
      App.NotificationWidget?.showLoading(this.__i18n.gettext('Logging in...'));
      helpers.hideKeyboard();
      App.Router?.preLoadWidgets();
      UserService.signIn(
        this.field('.signin-email').value,
        this.field('.signin-password').value,
        () => {
          this.endStep('signIn', step);
          // The kept screen must not hold the password once the guest is in.
          this.clearPasswords();
          App.Router?.navigate('', { trigger: true });
          this.track('signIn', 'success', 1);
        },
        (message) => {
          this.endStep('signIn', step);
          this.track('signIn', message, 0);
          this.showErrorNotification(message);
        },
      );
    });
    return false;
  }

  forgotPassword(): false {
    helpers.hideKeyboard();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Sending reset email...'));
    UserService.forgotPassword(
      this.field('.forgot-password-email').value,
      (message) => {
        this.track('forgotPassword', message, 1);
        this.showSuccessNotification(message);
      },
      (message) => {
        this.track('forgotPassword', message, 0);
        this.showErrorNotification(message);
      },
    );
    return false;
  }

  /** The failure texts hold server messages, so they are shown as text. */
  showErrorNotification(message: string): void {
    App.NotificationWidget?.showInfo(escape(message), null, 'error');
  }

  private showSuccessNotification(message: string): void {
    App.NotificationWidget?.showInfo(escape(message), null, 'success');
  }

  /**
   * The sign-up sheet's confirmation against its password: with "partial", whether the confirmation is a
   * non-empty beginning of the password; otherwise whether both are equal.
   */
  validatePasswordMatch(mode?: 'partial'): boolean {
    const password = this.field('.signup-password').value;
    const confirmation = this.field('.signup-password-confirm').value;
    if (mode === 'partial') return confirmation !== '' && password.slice(0, confirmation.length) === confirmation;
    return password === confirmation;
  }

  colourPasswordConfirmation(_event: Event, target: HTMLElement): void {
    const field = target as HTMLInputElement;
    if (!field.hasAttribute(ORIGIN_COLOUR)) field.setAttribute(ORIGIN_COLOUR, field.style.backgroundColor);
    if (this.validatePasswordMatch()) field.style.backgroundColor = field.getAttribute(ORIGIN_COLOUR) ?? '';
    else if (this.validatePasswordMatch('partial')) field.style.backgroundColor = PARTIAL_MATCH_COLOUR;
    else field.style.backgroundColor = MISMATCH_COLOUR;
  }

  /** Enter submits the sheet the field belongs to, as its button would. */
  submitOnEnter(event: Event, target: HTMLElement): false | undefined {
    const key = event as KeyboardEvent;
    if (!ENTER_KEY_CODES.includes(key.keyCode || key.which)) return undefined;
    const sheet = target.closest(`.${SIGN_UP_SHEET}, .${SIGN_IN_SHEET}, .${FORGOT_PASSWORD_SHEET}, .${ACTIVATE_SHEET}`);
    if (sheet?.classList.contains(SIGN_UP_SHEET)) this.signUp();
    else if (sheet?.classList.contains(SIGN_IN_SHEET)) this.signIn();
    else if (sheet?.classList.contains(FORGOT_PASSWORD_SHEET)) this.forgotPassword();
    else if (sheet?.classList.contains(ACTIVATE_SHEET)) this.activateAccount();
    helpers.hideKeyboard();
    return false;
  }

  keepDigitsOnly(event: Event): void {
    const field = event.currentTarget as HTMLInputElement;
    const digits = field.value.replace(/\D/g, '');
    if (digits !== field.value) field.value = digits;
  }

  // Helpers

  /** The new running step, or null while one of its kind still runs and can answer (a second tap). */
  private startStep(kind: AccountStep): RunningStep | null {
    const current = this.running.get(kind);
    if (current && (current.live?.() ?? true)) return null;
    const step: RunningStep = {};
    this.running.set(kind, step);
    return step;
  }

  private endStep(kind: AccountStep, step: RunningStep): void {
    if (this.running.get(kind) === step) this.running.delete(kind);
  }

  /** Every password field of the screen is emptied, its label back inside. */
  private clearPasswords(): void {
    for (const input of this.$all('input[type=password]') as HTMLInputElement[]) {
      input.value = '';
      input.classList.add('empty');
    }
  }

  private field(selector: string): HTMLInputElement {
    return this.$(selector) as HTMLInputElement;
  }

  /** Every e-mail and password label of the screen goes back into its field. */
  private putCredentialLabelsBack(): void {
    for (const input of this.$all(CREDENTIAL_FIELDS)) input.classList.add('empty');
  }

  private resetConfirmation(): void {
    const confirmation = this.field('.signup-password-confirm');
    confirmation.value = '';
    if (confirmation.hasAttribute(ORIGIN_COLOUR)) {
      confirmation.style.backgroundColor = confirmation.getAttribute(ORIGIN_COLOUR) ?? '';
    }
  }

  private showSheet(sheet: Sheet): void {
    const element = this.$(`.${sheet}`);
    if (!element) return;
    element.style.display = 'block';
    element.classList.add('active');
  }

  private enterSheet(sheet: Sheet): void {
    App.Router?.push('modal', sheet);
  }

  /** Analytics of the account steps; browser development mode sends none. */
  private track(action: string, label: string, value: 0 | 1): void {
    if (Config.browserDev) return;
    trackEvent('auth', action, label, value);
  }
}

export default RegisterWidget;
