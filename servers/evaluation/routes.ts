import type { RouteModule } from '../http/context';
import evaluation from './evaluation';
import mailAttachments from './mailAttachments';

/** The evaluation server's route modules; a new module is added here. */
export const evaluationRoutes: RouteModule[] = [evaluation, mailAttachments];
