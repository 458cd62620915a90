import type { StandInApp } from '../app';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerGalleryRoutes } from './gallery';
import { registerPaperRoutes } from './papers';
import { registerQuestionRoutes } from './questions';
import { registerScanRoutes } from './scan';
import { registerWeeklyPlanRoutes } from './weeklyPlans';

/** Every endpoint of the stand-in server, grouped by area. */
export function registerAllRoutes(app: StandInApp): void {
  registerAuthRoutes(app);
  registerAccountRoutes(app);
  registerPaperRoutes(app);
  registerScanRoutes(app);
  registerQuestionRoutes(app);
  registerGalleryRoutes(app);
  registerWeeklyPlanRoutes(app);
}
