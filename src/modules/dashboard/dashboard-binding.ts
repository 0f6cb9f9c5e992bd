/*
 * Registers the factories of the dashboard and about controllers. `AdvertisementsService` has to
 * be in the registry before the dashboard factory runs, because that constructor looks it up.
 */
import type { Binding } from '../../core/binding';
import { registry } from '../../core/registry';
import { AboutController } from '../about/about-controller';
import { DashboardController } from './dashboard-controller';

export class DashboardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DashboardController, () => new DashboardController());
    registry.lazyPut(AboutController, () => new AboutController());
  }
}
