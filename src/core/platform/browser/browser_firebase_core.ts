import { AppLogger } from "../../utils/app_logger";
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/** The browser build starts no Firebase app; the start is only logged. */
export class BrowserFirebaseCore implements FirebaseCorePort {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    AppLogger.debug(`Firebase is not used in the browser (project "${options.projectId}")`);
  }
}
