import { AppLogger } from "../../utils/app_logger";
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/**
 * On Android the default Firebase app starts natively from the project's google-services
 * configuration before any script runs; the start is only logged.
 */
export class CapacitorFirebaseCore implements FirebaseCorePort {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    AppLogger.debug(`Firebase starts natively (project "${options.projectId}")`);
  }
}
