/*
 * Pins down how a status text turns into a pill by rendering it and reading back the label, tone
 * and icon name. The table follows the order of the rules and includes texts that match several of
 * them, so reordering the rules shows up here. The last test bypasses the rules and passes label,
 * tone and icon directly.
 */
import { render } from "@testing-library/react";
import { AppStatusPill, StatusTone } from "./app_status_pill";

/**
 * Reads the result from the DOM: the tone from `data-tone` on the outer span, the icon from
 * `data-icon` on the svg, or null when no icon is drawn.
 */
function pill(status: string) {
  const { container } = render(AppStatusPill.fromStatus(status));
  const root = container.firstElementChild as HTMLElement;
  return {
    label: root.textContent,
    tone: root.dataset.tone,
    icon: root.querySelector("svg")?.getAttribute("data-icon") ?? null,
  };
}

describe("AppStatusPill.fromStatus", () => {
  // Some rows guard the order: "pending_approval" also contains "pending" but rule 1 wins, and
  // "cancelled_late" stays danger because cancel is tested before late. Others guard exact
  // matches: "absent_without_leave" is not exactly "absent", so it falls through to the leave
  // rule.
  it.each([
    // rule 1: approv, exactly present, complete
    ["approved", "Approved", StatusTone.success, "checkCircle"],
    ["present", "Present", StatusTone.success, "checkCircle"],
    ["completed", "Completed", StatusTone.success, "checkCircle"],
    ["pending_approval", "Pending Approval", StatusTone.success, "checkCircle"],
    ["not_present", "Not Present", StatusTone.neutral, null],
    // rules 2-4
    ["REJECTED", "Rejected", StatusTone.danger, "cancel"],
    ["rejected_leave", "Rejected Leave", StatusTone.danger, "cancel"],
    ["cancelled", "Cancelled", StatusTone.danger, "cancel"],
    ["cancelled_late", "Cancelled Late", StatusTone.danger, "cancel"],
    ["Absent", "Absent", StatusTone.danger, "cancel"],
    ["absent_without_leave", "Absent Without Leave", StatusTone.info, "eventAvailable"],
    // rule 5
    ["pending", "Pending", StatusTone.warning, "schedule"],
    ["returned", "Returned", StatusTone.warning, "schedule"],
    ["late", "Late", StatusTone.warning, "schedule"],
    ["IN_REVIEW", "In Review", StatusTone.warning, "schedule"],
    ["late__arrival", "Late Arrival", StatusTone.warning, "schedule"],
    // rules 6-8
    ["draft", "Draft", StatusTone.neutral, "editNote"],
    ["annual_leave", "Annual Leave", StatusTone.info, "eventAvailable"],
    ["public holiday", "Public Holiday", StatusTone.info, "eventAvailable"],
    ["submitted", "Submitted", StatusTone.neutral, null],
    ["", "", StatusTone.neutral, null],
    ["  on   LEAVE ", "On Leave", StatusTone.info, "eventAvailable"],
  ])("%j gives the %j pill", (status, label, tone, icon) => {
    expect(pill(status)).toEqual({ label, tone, icon });
  });
});

describe("AppStatusPill", () => {
  it("shows a given label, tone and icon", () => {
    // An icon passed as an element is shown as it is, with no lookup by name.
    const { container } = render(<AppStatusPill label="Queued" tone="info" icon={<svg data-icon="custom" />} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root).toHaveTextContent("Queued");
    expect(root.dataset.tone).toBe("info");
    expect(root.querySelector("[data-icon=custom]")).not.toBeNull();
  });
});
