import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';

/** The session operations: login, registration and logout. */
export class AuthProvider extends ChangeNotifier {
  constructor(readonly registry: HolderRegistry) {
    super();
  }
}
