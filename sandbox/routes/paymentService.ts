import type { RegisterRoutes } from '../context';

/** The payment service; the live and the sandbox server both take these routes (`ctx.server` tells them apart). */
export const registerPaymentService: RegisterRoutes = () => {};
