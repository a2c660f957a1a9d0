/*
 * Checks that known role codes get their labels and other text comes back unchanged, including
 * different letter cases and "toString", which a plain index lookup would find on the object's
 * prototype.
 */
import { actingRoleLabel } from "./acting_role_map";

describe("actingRoleLabel", () => {
  it.each([
    ["employee", "Employee"],
    ["contractor", "Contractor"],
    ["supervisor", "Supervisor"],
    ["superintendent", "Superintendent"],
    ["senior_manager", "Senior Manager"],
    ["director", "Director"],
    ["municipal_manager", "Municipal Manager"],
    ["hr_admin", "HR Admin"],
    ["finance", "Finance"],
    ["system_admin", "System Admin"],
    ["Senior_Manager", "Senior_Manager"],
    ["SUPERVISOR", "SUPERVISOR"],
    ["", ""],
    ["toString", "toString"],
  ])("labels %j as %j", (code, label) => {
    expect(actingRoleLabel(code)).toBe(label);
  });
});
