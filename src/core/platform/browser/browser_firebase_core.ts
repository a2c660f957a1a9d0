import { AppLogger } from "../../utils/app_logger";
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

/** The browser build starts no Firebase app; the options are kept and the start is logged. */
export class BrowserFirebaseCore implements FirebaseCorePort {
  private current: FirebaseOptions | null = null;

  get options(): FirebaseOptions | null {
    return this.current;
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.current = { ...options };
    AppLogger.debug(`Firebase is not used in the browser (project "${options.projectId}")`);
  }
}
