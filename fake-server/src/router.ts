// Route tables: "users/:id/profile-image"-style patterns matched against the decoded path
// segments, and the context every handler receives.
import type { IncomingHttpHeaders } from "node:http";
import { HttpError, type JsonObject, type MultipartForm, type Reply } from "./http";
import type { UserData } from "./model";
import type { View } from "./serialize";
import type { FakeState } from "./state";
import { AUTH_MESSAGES, type TokenService } from "./tokens";

export interface ServerSettings {
  otpCode: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  now: () => Date;
}

export interface Ctx {
  method: string;
  /** The path below the API root (or below "/__control/"), without a leading slash. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: JsonObject;
  form: MultipartForm | null;
  state: FakeState;
  settings: ServerSettings;
  tokens: TokenService;
  /** The address the client used, for absolute links. */
  origin: string;
  now: Date;
  user: UserData | null;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  /** Served without a bearer token. */
  public: boolean;
  /** Takes a multipart form instead of JSON. */
  multipart: boolean;
}

export function route(
  method: string,
  path: string,
  handler: Handler,
  options: { public?: boolean; multipart?: boolean } = {},
): Route {
  return {
    method,
    segments: path.split("/"),
    handler,
    public: options.public ?? false,
    multipart: options.multipart ?? false,
  };
}

/** Splits a path into decoded segments; a malformed escape is the client's fault. */
export function pathSegments(path: string): string[] {
  return path
    .split("/")
    .filter((s, i, all) => s !== "" || (i > 0 && i < all.length - 1))
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw new HttpError(400, "The request path is not valid.");
      }
    });
}

export type Match =
  | { kind: "found"; route: Route; params: Record<string, string> }
  | { kind: "wrong-method" }
  | { kind: "none" };

export function matchRoute(routes: Route[], method: string, segments: string[]): Match {
  let pathKnown = false;
  for (const candidate of routes) {
    if (candidate.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = candidate.segments.every((part, i) => {
      if (part.startsWith(":")) {
        params[part.slice(1)] = segments[i];
        return segments[i] !== "";
      }
      return part === segments[i];
    });
    if (!fits) continue;
    if (candidate.method === method) return { kind: "found", route: candidate, params };
    pathKnown = true;
  }
  return pathKnown ? { kind: "wrong-method" } : { kind: "none" };
}

/** The signed-in user of an authenticated route. */
export function me(ctx: Ctx): UserData {
  if (!ctx.user) throw new HttpError(401, AUTH_MESSAGES.missing);
  return ctx.user;
}

export function view(ctx: Ctx): View {
  return { state: ctx.state, origin: ctx.origin, now: ctx.now };
}
