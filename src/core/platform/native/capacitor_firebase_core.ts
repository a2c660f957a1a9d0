import { AppLogger } from "../../utils/app_logger";
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/**
 * On Android the default Firebase app starts natively from the project's google-services
 * configuration before any script runs; the options from the settings file are kept for
 * reference.
 */
export class CapacitorFirebaseCore implements FirebaseCorePort {
  private current: FirebaseOptions | null = null;

  get options(): FirebaseOptions | null {
    return this.current;
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.current = { ...options };
    AppLogger.debug(`Firebase starts natively (project "${options.projectId}")`);
  }
}
