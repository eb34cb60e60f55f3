import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';

/** The portal web view and its action menu. */
export class BrowserProvider extends ChangeNotifier {
  constructor(readonly registry: HolderRegistry) {
    super();
  }
}
