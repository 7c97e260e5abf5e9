import { View } from 'lib/View';
import template from '../templates/profileHeader.hbs';

/** The head of the profile screen. */
export class ProfileHeaderWidget extends View {
  override template = template;

  constructor() {
    super({ className: 'profile-header-widget' });
  }

  /** Renders from what is stored on the device. */
  renderSync(): void {
    this.render();
  }
}

export default ProfileHeaderWidget;
