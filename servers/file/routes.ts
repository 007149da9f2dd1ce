import type { RouteModule } from '../http/context';
import thumbnail from './thumbnail';

/** The file server's route modules; a new module is added here. */
export const fileRoutes: RouteModule[] = [thumbnail];
