/** The greeting box on top of the home list: a greeting by the time of day, with the guest's title and name. */
import Config from 'config/config';
import { QUARVO_CLIENT_ID } from 'data/constants';
import { View } from 'lib/View';
import type { UserModel } from 'models/UserModel';
import UserService from 'services/UserService';
import template from '../templates/homebox.hbs';
import type { Translator } from 'lib/translator';
import { translator } from '../viewDependencies';
import './homebox.css';

export type GreetingClass = 'morning' | 'afternoon' | 'evening';

/** The greeting and its picture for an hour of the day (0 to 23). */
export function greetingFor(hour: number, t: Translator): { message: string; className: GreetingClass } {
  const otherBrand = Config.client_id === QUARVO_CLIENT_ID;
  const welcome = () => t.gettext('Welcome to the Quarvo world!');
  if (hour < 12) return { message: otherBrand ? welcome() : t.gettext('Good morning'), className: 'morning' };
  if (hour < 18) return { message: otherBrand ? welcome() : t.gettext('Good afternoon'), className: 'afternoon' };
  return { message: otherBrand ? welcome() : t.gettext('Good evening'), className: 'evening' };
}

export class Homebox extends View {
  override template = template;

  /** The stored user record, or false without one. */
  userModel: UserModel | false = false;
  welcomeMessage = '';
  welcomeMessageClass: GreetingClass = 'morning';

  private __i18n: Translator = translator();

  constructor() {
    super({ className: 'homebox-view' });
  }

  /** Reads the stored user record, then draws the greeting. */
  override render(): this {
    this.__i18n = translator();
    UserService.getUserModelFromLocal((user) => {
      this.userModel = user;
      super.render();
    });
    return this;
  }

  override beforeRender(): void {
    const user = this.userModel;
    // The title follows the gender on this copy only; the stored record keeps its own.
    const gender = user ? user.get('gender') : undefined;
    if (user && gender === 'm') user.set('title', this.__i18n.gettext('Mr.'));
    else if (user && gender === 'f') user.set('title', this.__i18n.gettext('Mrs.'));
    const greeting = greetingFor(new Date().getHours(), this.__i18n);
    this.welcomeMessage = greeting.message;
    this.welcomeMessageClass = greeting.className;
  }

  override serialize() {
    const user = Config.client_id === QUARVO_CLIENT_ID ? false : this.userModel;
    const title = user ? user.get('title') : undefined;
    const lastname = user ? user.get('lastname') : undefined;
    return {
      welcomeMessage: this.welcomeMessage,
      welcomeMessageClass: this.welcomeMessageClass,
      showName: Boolean(title && lastname),
      title,
      lastname,
    };
  }
}

export default Homebox;
