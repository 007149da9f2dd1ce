import type { RouteModule } from '../http/context';
import orders from './orders';

/** The order server's route modules; a new module is added here. */
export const orderRoutes: RouteModule[] = [orders];
