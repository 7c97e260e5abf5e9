import Handlebars from 'handlebars/runtime';
import { App } from 'lib/registry';
import type { View } from 'lib/View';

/** What the pick list needs of the router's back stack (`App.Router`). */
export interface SelectionBackStack {
  /** Records an entry; an entry of the same class already on the stack is replaced where it stands. */
  push(type: 'modal', className: string, view?: View, callback?: () => void): void;
  /** Closes the top entry: a "modal" entry loses `active` on its elements, which hide after `delay`. */
  pop(dropMultistep?: boolean, delay?: number | 'instant', force?: boolean, fromBackKey?: boolean): unknown;
}

/** What the pick list needs of the shared helpers (`App.Helpers`). */
export interface SelectionFormHelpers {
  registerFloatLabelAnimationEvents(view: View): void;
}

import type { Translator } from 'lib/translator';

export function backStack(): SelectionBackStack | undefined {
  return (App as unknown as { Router?: SelectionBackStack | null }).Router ?? undefined;
}

export function registerFloatLabels(view: View): void {
  const helpers = (App as unknown as { Helpers?: Partial<SelectionFormHelpers> | null }).Helpers;
  helpers?.registerFloatLabelAnimationEvents?.(view);
}

/** The look-up the templates use (`__i18n`): the catalogue of the device language. */
export function templateTranslator(): Translator {
  return {
    gettext(messageId) {
      const lookUp = Handlebars.helpers.__i18n as ((id: string) => unknown) | undefined;
      return typeof lookUp === 'function' ? String(lookUp(messageId)) : messageId;
    },
  };
}
