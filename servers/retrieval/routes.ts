import type { RouteModule } from '../http/context';
import journalism from './journalism';

/** The retrieval server's route modules; a new module is added here. */
export const retrievalRoutes: RouteModule[] = [journalism];
