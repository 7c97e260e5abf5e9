import type { RegisterRoutes } from '../context';

/** The payment provider: its widget and tokenizer scripts and its redirect pages. */
export const registerPaymentProvider: RegisterRoutes = () => {};
