/*
 * Builds an in-memory leave repository for tests, with no network or stored state. Creating or
 * cancelling a request therefore does not change what the lists return later.
 */
import { LeaveCalendar } from "../models/leave_calendar";
import { LeaveRequest } from "../models/leave_request";
import { SickCycle } from "../models/sick_cycle";
import type { LeaveRepository } from "../repositories/leave_repository";

/** Every call answers with an empty or plain value unless the test overrides it. */
export function fakeLeaveRepository(overrides: Partial<LeaveRepository> = {}): LeaveRepository {
  // The overrides are spread last so that they win over the defaults.
  return {
    getMyRequests: async () => [],
    // Echoes the id it was asked for, so a test can tell which request was opened.
    getRequestDetails: async (id) => new LeaveRequest({ id }),
    createRequest: async () => new LeaveRequest({ id: "new-1" }),
    submitRequest: async (id) => new LeaveRequest({ id }),
    cancelRequest: async (id) => new LeaveRequest({ id }),
    uploadDocument: async () => {},
    getMyBalances: async () => [],
    getSickCycle: async () => new SickCycle(2024, 2026, 36, 0, 36),
    getLeaveCalendar: async () => new LeaveCalendar([], []),
    getPendingApprovals: async () => [],
    fetchLeaveTypes: async () => [],
    reviewApproval: async () => {},
    ...overrides,
  };
}
