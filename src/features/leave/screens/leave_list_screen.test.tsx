/*
 * Checks the leave list at two levels: the plain functions for filtering, counting, periods and
 * balance figures are called directly, and LeaveListScreen is rendered over a fake repository.
 * Each screen case overrides only the repository methods it cares about and goes through `show`.
 * Both levels share REQUESTS, so changing one of its rows shifts expected ids, counts and texts in
 * several cases.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { UserRole } from "../../../core/auth/models/user_role";
import { LeaveBalance } from "../models/leave_balance";
import { LeaveRequest } from "../models/leave_request";
import type { LeaveRepository } from "../repositories/leave_repository";
import { fakeLeaveRepository, leaveServices, renderLeaveScreen } from "../testing/leave_test_fakes";
import { LeaveListScreen } from "./leave_list_screen";
import { countFor, filterRequests } from "./leave_list_filter";
import { balanceCaption, barValue } from "./widgets/leave_balance_cards";
import { fmtDays, requestPeriod } from "./leave_labels";

/**
 * Builds through fromJson, so the dates are parsed as they would be from a response. Start and end
 * are the same day, and a null type leaves the request without a leave type.
 */
const request = (id: string, status: string | null, type: string | null, start: string | null) =>
  LeaveRequest.fromJson({
    id,
    status,
    start_date: start,
    end_date: start,
    leave_type: type === null ? null : { id: `t-${type}`, name: type, code: type.toUpperCase() },
  });

/**
 * Each row covers an edge: "a" has a capitalised status, "b" a status with no chip of its own, "c"
 * no start date and "d" no leave type.
 */
const REQUESTS = [
  request("a", "Approved", "Annual Leave", "2025-03-01"),
  request("b", "returned", "Annual Leave", "2025-05-01"),
  request("c", "submitted", "Sick Leave", null),
  request("d", "draft", null, "2025-04-01"),
  request("e", "cancelled", "Sick Leave", "2025-02-01"),
];

describe("the all-requests filter", () => {
  it("sorts by start, latest first, with undated requests last", () => {
    // May, April, March, February, then the undated "c".
    expect(filterRequests(REQUESTS, null, "").map((r) => r.id)).toEqual(["b", "d", "a", "e", "c"]);
  });

  // "  sick " shows that the query is trimmed, and "LEAVE" that case is ignored. "d" matches
  // "leave" without having a type, because a missing name is searched as "Leave".
  it.each([
    ["approved", "", ["a"]],
    [null, "  sick ", ["e", "c"]],
    [null, "LEAVE", ["b", "d", "a", "e", "c"]],
    ["draft", "leave", ["d"]],
    ["rejected", "", []],
  ] as const)("filter %s with query %j keeps %j", (filter, query, expected) => {
    expect(filterRequests(REQUESTS, filter, query).map((r) => r.id)).toEqual(expected);
  });

  it("counts a returned request under All only", () => {
    // The separate statuses add up to 4 while All gives 5; the difference is the returned request
    // "b". The cast is needed because the array literal widens the filters to plain strings.
    expect(
      [null, "draft", "submitted", "approved", "rejected", "cancelled"].map((f) =>
        countFor(REQUESTS, f as never),
      ),
    ).toEqual([5, 1, 1, 1, 0, 1]);
  });
});

describe("request periods", () => {
  it("shows a zoned time on the device's own day and a bare date as that day", () => {
    const r = LeaveRequest.fromJson({
      id: "z",
      start_date: "2025-03-05T23:30:00Z",
      end_date: "2025-03-07",
    });
    // East of UTC 23:30Z is already the next day; west of it, still the same one.
    const east = -r.startDate!.getTimezoneOffset() >= 30;
    // getTimezoneOffset counts minutes behind UTC, hence the flipped sign above. 23:30Z needs 30
    // more minutes to reach midnight, so zones at +00:30 or further east show Mar 6. The bare end
    // date is Mar 7 in every zone and needs no branch.
    expect(requestPeriod(r)).toBe(`${east ? "Mar 6" : "Mar 5"} - Mar 7, 2025`);
  });
});

describe("balance and day texts", () => {
  // The word "Leave" gives way to "DAYS", except when it is the whole name.
  it.each([
    ["Annual Leave", "ANNUAL DAYS"],
    ["Family Responsibility Leave", "FAMILY RESPONSIBILITY DAYS"],
    ["leave", "LEAVE DAYS"],
  ])("%s reads %s", (type, caption) => {
    expect(balanceCaption(type)).toBe(caption);
  });

  // A zero entitlement gives an empty bar and not a division by zero; 25 of 20 would be 125% and
  // is capped at 100.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [25, 20, 100],
    [5, 20, 25],
  ])("a bar of %d taken of %d is %d%% full", (taken, entitled, fill) => {
    expect(barValue(taken, entitled)).toBe(fill);
  });

  it.each([
    [2.0, "2"],
    [2.5, "2.5"],
    [null, "0"],
  ])("%s days read %s", (days, text) => {
    expect(fmtDays(days)).toBe(text);
  });
});

/**
 * Returns once rendering has begun, not once data has arrived, so cases wait with findBy queries.
 * Passing null keeps a null role, since a default parameter replaces only undefined.
 */
async function show(repository: LeaveRepository, role: UserRole | null = "employee") {
  const services = await leaveServices(repository, role);
  renderLeaveScreen(<LeaveListScreen />, { services, pattern: "/leave/list" });
  return services;
}

describe("LeaveListScreen", () => {
  it.each<[UserRole | null, boolean]>([
    ["supervisor", true],
    ["contractor", true],
    [null, true],
    ["finance", false],
    ["municipalManager", false],
  ])("as %s offers APPLY LEAVE: %s", async (role, offered) => {
    await show(fakeLeaveRepository(), role);
    // Waiting for loaded content matters for the roles without the button: before it, the button's
    // absence would prove nothing.
    await screen.findByText("No active requests");
    expect(screen.queryAllByRole("button", { name: /APPLY LEAVE/ })).toHaveLength(offered ? 1 : 0);
  });

  it("shows the balance error in place of the cards while the requests still show, and no cycle card on its failure", async () => {
    await show(
      fakeLeaveRepository({
        getMyBalances: () => Promise.reject(new Error("Balances are down")),
        getSickCycle: () => Promise.reject(new Error("x")),
        getMyRequests: async () => REQUESTS,
      }),
    );
    expect(await screen.findByText("Balances are down")).toBeVisible();
    // Active: draft, submitted and approved; the returned and cancelled ones are not.
    await screen.findByText("ANNUAL LEAVE");
    // The three are "a", "c" and the untyped "d", which reads just LEAVE. The anchors keep longer
    // texts, such as the cycle title, from matching.
    expect(screen.getAllByText(/^(ANNUAL LEAVE|SICK LEAVE|LEAVE)$/)).toHaveLength(3);
    expect(screen.queryByText(/SICK LEAVE CYCLE/)).toBeNull();
  });

  it("shows balances and the cycle with their figures", async () => {
    await show(
      fakeLeaveRepository({
        getMyBalances: async () => [
          new LeaveBalance({
            type: "Annual Leave",
            entitlement: 21,
            taken: 3,
            pending: 0,
            available: 18,
          }),
        ],
      }),
    );
    // The balance card keeps one decimal, unlike fmtDays. The cycle figures below come from the
    // fake's defaults, as only the balances are overridden here.
    expect(await screen.findByText("18.0")).toBeVisible();
    expect(screen.getByText("ANNUAL DAYS")).toBeVisible();
    expect(await screen.findByText("SICK LEAVE CYCLE 2024–2026")).toBeVisible();
    expect(screen.getByText("36 of 36 days remaining")).toBeVisible();
  });

  it("keeps the chip counts while searching and says when nothing matches", async () => {
    await show(fakeLeaveRepository({ getMyRequests: async () => REQUESTS }));
    fireEvent.click(screen.getByRole("tab", { name: "ALL REQUESTS" }));
    const search = await screen.findByRole("searchbox", { name: "Search by leave type" });
    fireEvent.change(search, { target: { value: "maternity" } });
    expect(screen.getByText("No matches")).toBeVisible();
    // The count stays at 5 although the search matches nothing, because chips count all loaded
    // requests.
    expect(screen.getByRole("radio", { name: "All (5)" })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    fireEvent.click(screen.getByRole("radio", { name: "Cancelled (1)" }));
    const group = screen.getByRole("radiogroup", { name: "Status" });
    expect(within(group).getByRole("radio", { name: "Cancelled (1)" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    // Only "e" is left; "c" is sick leave too, but submitted.
    expect(screen.getAllByText("SICK LEAVE")).toHaveLength(1);
  });

  it("opens a request's details with its id as one path segment", async () => {
    await show(
      fakeLeaveRepository({
        getMyRequests: async () => [request("a/b", "draft", "Annual Leave", "2025-03-01")],
      }),
    );
    fireEvent.click(
      await screen.findByRole("button", {
        name: /^Draft, ANNUAL LEAVE, Mar 1 - Mar 1, 2025, Duration/,
      }),
    );
    // Unescaped, the slash in "a/b" would split the id into two path segments.
    expect(screen.getByTestId("location")).toHaveTextContent("/leave/details/a%2Fb");
  });
});
