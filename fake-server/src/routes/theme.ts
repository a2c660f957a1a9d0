import { HttpError, ok } from "../http";
import { route, type Ctx, type Route } from "../router";
import { shiftJson, themeJson } from "../serialize";

// The theme is public: the app fetches it on its first start, before anyone has signed in.
export const themeRoutes: Route[] = [
  route("GET", "theme/active", (ctx: Ctx) => ok(themeJson(ctx.state.theme, ctx.origin)), {
    public: true,
  }),
];

export const shiftRoutes: Route[] = [
  route("GET", "shifts/:id", (ctx: Ctx) => {
    const shift = ctx.state.shifts.get(ctx.params.id);
    if (!shift) throw new HttpError(404, "Shift not found.");
    return ok(shiftJson(shift));
  }),
];
