import { View } from 'lib/View';
import { hideSplashScreen } from 'platform/shell';
import template from './templates/register.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    RegisterPageWidget?: RegisterWidget;
  }
}

/** The register and sign-in screen; it has no header bar and no tab bar. */
export class RegisterWidget extends View {
  override template = template;

  constructor() {
    super({ className: 'register-view-widget' });
  }

  /** The splash screen stays up until the first main screen has rendered. */
  override afterRender(): void {
    hideSplashScreen();
  }
}

export default RegisterWidget;
