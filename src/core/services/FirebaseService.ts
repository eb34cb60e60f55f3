import { buildSettings } from '../../config/BuildSettings';
import { platform } from '../../platform/Platform';

/** Push messaging and crash reporting, set up first thing at start-up. */
export class FirebaseService {
  static async initFirebase(): Promise<void> {
    const push = platform().push;
    await push.initialize(buildSettings().push);
    await push.setCrashCollectionEnabled(true);
  }
}
