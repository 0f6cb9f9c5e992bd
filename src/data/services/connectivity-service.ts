import { Service } from '../../core/lifecycle';
import type { ConnectivityPort } from '../../platform/connectivity';

/** Warns with a dialog whenever the device reports no network. (The device-services work fills this in.) */
export class ConnectivityService extends Service {
  constructor(private readonly connectivity: ConnectivityPort) {
    super();
  }

  async init(): Promise<this> {
    return this;
  }
}
