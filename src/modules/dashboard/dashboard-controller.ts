import { Controller } from '../../core/lifecycle';
import { registry } from '../../core/registry';
import { AdvertisementsService } from '../../data/services/advertisements-service';

/** The main screen's page and token balance. (The token work fills this in.) */
export class DashboardController extends Controller {
  readonly advertisementsService: AdvertisementsService;
  currentIndex = 0;
  tokens = 0;

  constructor() {
    super();
    this.advertisementsService = registry.find(AdvertisementsService);
  }
}
