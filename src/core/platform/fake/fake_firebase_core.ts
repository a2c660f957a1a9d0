/*
 * Keeps the options of each start in order; while `failure` is set, a start rejects and records
 * nothing.
 */
import type { FirebaseCorePort, FirebaseOptions } from "../ports";

export class FakeFirebaseCore implements FirebaseCorePort {
  readonly initializations: FirebaseOptions[] = [];
  failure: Error | null = null;

  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.initializations.push({ ...options });
  }
}
