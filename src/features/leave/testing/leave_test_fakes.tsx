// Test fixtures of the leave screens: the shared screen harness with the leave services added.
import type { ReactElement } from "react";
import type { UserRole } from "../../../core/auth/models/user_role";
import type { AppServices } from "../../../core/di/app_services";
import { renderScreen, screenServices } from "../../../test/screen_test_harness";
import { LeaveActionNotifier } from "../providers/leave_provider";
import type { LeaveRepository } from "../repositories/leave_repository";
export { fakeLeaveRepository } from "./fake_leave_repository";

export async function leaveServices(
  repository: LeaveRepository,
  role: UserRole | null = "employee",
): Promise<AppServices> {
  const { services } = await screenServices(role);
  const leaveActionNotifier = new LeaveActionNotifier({
    repository: () => repository,
    queryClient: services.queryClient,
  });
  return { ...services, leaveRepository: repository, leaveActionNotifier };
}

/** Renders `screen` for the route `pattern` at `path` (the pattern itself by default). */
export function renderLeaveScreen(
  screen: ReactElement,
  options: { services: AppServices; pattern: string; path?: string; extra?: unknown },
) {
  return renderScreen(screen, { ...options, path: options.path ?? options.pattern });
}
