import { isHttpError } from "./http_error";

export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";

/** Submissions without a reply kept at most; the oldest are forgotten first. */
const OPEN_LIMIT = 20;

/**
 * The idempotency keys of one kind of create. A submission keeps its key until the server
 * answers it, so sending the same form again after a lost reply repeats the first request, which
 * the server carries out once; a changed form is a new submission with a key of its own.
 */
export class SubmissionKeys {
  /** Keys of the submissions still without a reply, by the form they sent. */
  private readonly open = new Map<string, string>();

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  /** Sends `form` through `send` with its submission's key in the headers. */
  async send<T>(form: unknown, send: (headers: Record<string, string>) => Promise<T>): Promise<T> {
    const fingerprint = JSON.stringify(form);
    let key = this.open.get(fingerprint);
    if (key === undefined) {
      key = this.newKey();
      this.open.set(fingerprint, key);
      if (this.open.size > OPEN_LIMIT) this.open.delete(this.open.keys().next().value!);
    }
    try {
      const result = await send({ [IDEMPOTENCY_KEY_HEADER]: key });
      this.close(fingerprint, key);
      return result;
    } catch (error) {
      // Without a reply the server may have acted: the next try must carry the same key.
      if (!(isHttpError(error) && !error.response)) this.close(fingerprint, key);
      throw error;
    }
  }

  private close(fingerprint: string, key: string): void {
    if (this.open.get(fingerprint) === key) this.open.delete(fingerprint);
  }
}
