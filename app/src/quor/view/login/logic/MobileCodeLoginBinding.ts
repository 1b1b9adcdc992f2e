import { Registry } from '@quor/platform/registry/registry';
import { MobileCodeLoginC } from './MobileCodeLoginC';

/** The binding of "/bindMobile": the page's controller, owned by the route. */
export class MobileCodeLoginBinding {
  dependencies(): void {
    if (!Registry.isRegistered(MobileCodeLoginC)) Registry.put(new MobileCodeLoginC());
  }
}
