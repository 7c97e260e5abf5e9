// Every test runs with the app's real wiring, as core/main installs it at start-up.
import { installHooks } from '../installHooks';

installHooks();
