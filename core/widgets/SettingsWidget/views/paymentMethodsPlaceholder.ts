import { View } from 'lib/View';
import type { FormParent, ParentCallback } from '../protocols';

/**
 * An empty view in the place of the stored payment methods' screens, which are still to come. It takes what the
 * profile screen hands them and shows nothing.
 */
export class PaymentMethodsPlaceholder extends View {
  loading = false;
  parentClass: FormParent | null = null;
  parentCallback: ParentCallback | null = null;

  constructor(name: string) {
    // The name goes into a data attribute, never a class: the screen takes taps by class.
    super({ className: 'placeholder-sheet' });
    this.el.dataset.sheet = name;
  }

  setParent(parent: FormParent | null, callback?: ParentCallback | null): void {
    this.parentClass = parent;
    this.parentCallback = callback ?? null;
  }

  renderSync(): void {
    this.loading = false;
    this.render();
  }
}
