import type { RegisterRoutes } from '../context';

/** The maps service: its script and the web route page. */
export const registerMaps: RegisterRoutes = () => {};
