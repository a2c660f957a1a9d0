import type { AxiosInstance } from "axios";
import { loadOnce } from "../utils/load_once";

const REQUEST_METHODS: ReadonlySet<PropertyKey> = new Set([
  "request",
  "get",
  "delete",
  "head",
  "options",
  "post",
  "put",
  "patch",
  "postForm",
  "putForm",
  "patchForm",
]);

/**
 * A REST client whose code loads with its first request, so that the first screens, which send
 * none, start without it. Once built it is the client itself: every member is the built one's.
 * Before that only requests can be made; a failed build fails that request and is tried again
 * by the next.
 */
export function deferredClient(build: () => Promise<AxiosInstance>): AxiosInstance {
  let client: AxiosInstance | null = null;
  const ready = loadOnce(() => build().then((built) => (client = built)));

  return new Proxy(function deferred() {} as unknown as AxiosInstance, {
    get(_target, key) {
      if (client !== null) return Reflect.get(client, key) as unknown;
      if (REQUEST_METHODS.has(key)) {
        return (...args: unknown[]) =>
          ready().then((built) =>
            (built[key as keyof AxiosInstance] as (...a: unknown[]) => unknown)(...args),
          );
      }
      throw new Error(`The REST client's "${String(key)}" is read before its first request.`);
    },
    apply(_target, _this, args: unknown[]) {
      return ready().then((built) => (built as unknown as (...a: unknown[]) => unknown)(...args));
    },
  });
}
