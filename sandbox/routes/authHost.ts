import type { RegisterRoutes } from '../context';

/** The auth host: payment-service tokens. */
export const registerAuthHost: RegisterRoutes = () => {};
