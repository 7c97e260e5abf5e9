/** The data-protection sheet: the download of a data overview, the account's deletion, the brand's policies. */
import Handlebars from 'handlebars/runtime';
import { getCustomConfigWithLanguage } from 'helpers/language';
import { loadingTemplate } from 'helpers/loadingView';
import { App } from 'lib/registry';
import { isPlainObject } from 'lib/RecordModel';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import { openSystemBrowser, showPage } from 'platform/inAppBrowser';
import LocalStorageService from 'services/LocalStorageService';
import { envelopeMessage } from 'services/serviceSteps';
import UserService from 'services/UserService';
import { escapeText, webAddress } from 'widgets/BookingWidget/safeValues';
import { showErrorBox } from 'widgets/BookingWidget/viewDependencies';
import template from '../templates/dataProtection.hbs';
import type { FormParent } from '../protocols';

/**
 * Looked up as one text, so a translation can place the links freely but has to keep both markers:
 * serialize swaps them for addresses, and a marker left out simply gets none.
 */
const POLICY_LINKS =
  "Our <a href='__terms__'>terms</a> and <a href='__privacy__'>privacy policy</a> can be found here.";

/** An answer of the account service that is an error envelope, as its first message (escaped), else null. */
function refusal(answer: unknown): string | null {
  // Only the title "Error" counts as a refusal. Any other answer gives null, so even an empty
  // object passes as success.
  if (!isPlainObject(answer) || answer.title !== 'Error') return null;
  return escapeText(envelopeMessage(answer));
}

export class DataProtection extends View {
  /**
   * Nothing in this class turns it off: the loading view shows until the owner sets it to false
   * and renders again.
   */
  loading = true;
  parentClass: FormParent | null = null;
  private __i18n: Translator;

  constructor() {
    super({ className: 'data-protection-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'click .show-user-data': 'requestDataInsight',
      'click .delete-user-account': 'requestDeletion',
      'click .data-protection-links a': 'openPolicy',
    };
  }

  setParent(parent: FormParent | null): void {
    this.parentClass = parent;
  }

  override beforeRender(): void {
    // Fetched anew for each render, so a language chosen since the view was built takes effect.
    this.__i18n = LocalStorageService.getTranslator();
    this.template = this.loading ? loadingTemplate : template;
  }

  override serialize(): object {
    if (this.loading) return { loadingDesc: this.__i18n.gettext('Loading...') };
    // The addresses end up inside single-quoted href attributes of finished markup, so a quote in
    // a configured address must not end the attribute early.
    const escape = (key: string) => Handlebars.Utils.escapeExpression(getCustomConfigWithLanguage(key));
    return {
      links: this.__i18n
        .gettext(POLICY_LINKS)
        .split('__terms__')
        .join(escape('terms'))
        .split('__privacy__')
        .join(escape('data_security')),
    };
  }

  /** Policies are outside pages: followed inside the web view they would replace the app. */
  openPolicy(_event: Event, link: HTMLElement): false {
    const address = webAddress(link.getAttribute('href'));
    if (address) openSystemBrowser(address);
    return false;
  }

  requestDataInsight(): false {
    const box = App.NotificationWidget;
    box?.showLoading(this.__i18n.gettext('Requesting user data...'));
    UserService.getUserDataInsightLink(
      (answer) => {
        const refused = refusal(answer);
        // Asked before the address check, so a refusal shows the server's own message; an envelope
        // would otherwise end in the general connection error.
        if (refused !== null) return showErrorBox(refused);
        // Only a web address may become the page's: any other answer (a "javascript:" one) would run in the app.
        const address = webAddress(answer);
        if (!address) return showErrorBox(escapeText(this.__i18n.gettext('Could not connect to server')));
        box?.hideNotificationWidget();
        showPage(address);
      },
      (message) => showErrorBox(message),
    );
    return false;
  }

  requestDeletion(): false {
    // Nothing is sent until the question is confirmed; the deletion runs solely from this
    // callback.
    App.NotificationWidget?.showQuestion(this.__i18n.gettext('Do you really want to delete your account?'), () =>
      this.deleteUserConfirmed(),
    );
    return false;
  }

  deleteUserConfirmed(): void {
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Deleting user data...'));
    UserService.deleteUserAccount(
      (answer) => {
        // A refusal arrives through the success callback too. Without this test the device would
        // be wiped although the account still exists.
        const refused = refusal(answer);
        if (refused !== null) showErrorBox(refused);
        else this.clearUser();
      },
      (message) => showErrorBox(escapeText(message)),
    );
  }

  /** The account is gone: so is everything of the guest on the device. */
  clearUser(): void {
    // The rest waits for the storage to be emptied: the widgets are reset and the start route
    // opened only then, so the route finds no signed-in guest. The loading box goes last and
    // covers the change.
    LocalStorageService.clearUserdataFromLocalStorage(() => {
      LocalStorageService.resetAllWidgets();
      App.Router?.navigate('', { trigger: true });
      App.NotificationWidget?.hideNotificationWidget();
    });
  }
}

export default DataProtection;
