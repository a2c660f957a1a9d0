/*
 * Pins down how a directory entry becomes a TeamMember: which fields are copied, which fall back
 * when absent, and which wrong shapes are refused. A malformed profile only costs the supervisor
 * id, while a missing id or a wrongly typed name fails the whole entry.
 */
import { JsonReadError } from "../../../core/utils/json_read";
import { TeamMember } from "./team_member";

describe("TeamMember.fromJson", () => {
  it("reads a directory entry", () => {
    const member = TeamMember.fromJson({
      id: "u-1001",
      full_name: "Thandi Mokoena",
      personnel_number: "QX1001",
      role: "senior_manager",
      profile_image_url: "https://cdn.example/u-1001.jpg",
      status: "active",
      profile: { supervisor_id: "u-2001", position: "Technician" },
    });
    // The input's status and position have no counterpart here, so extra server fields must be
    // ignored and not refused.
    expect(member).toEqual(
      new TeamMember({
        id: "u-1001",
        fullName: "Thandi Mokoena",
        personnelNumber: "QX1001",
        role: "senior_manager",
        profileImageUrl: "https://cdn.example/u-1001.jpg",
        supervisorId: "u-2001",
      }),
    );
  });

  it("gives an empty name and no optional values when they are absent", () => {
    const member = TeamMember.fromJson({ id: "u-1", full_name: null });
    expect(member.fullName).toBe("");
    expect([
      member.personnelNumber,
      member.role,
      member.profileImageUrl,
      member.supervisorId,
    ]).toEqual([null, null, null, null]);
  });

  // The numeric id 2001 is dropped, not turned into "2001", and none of these profiles may throw.
  it.each([
    ["a numeric supervisor id", { supervisor_id: 2001 }],
    ["a profile without one", {}],
    ["a profile that is a list", ["u-2001"]],
    ["a profile that is text", "u-2001"],
  ])("has no supervisor id for %s", (_case, profile) => {
    expect(TeamMember.fromJson({ id: "u-1", profile }).supervisorId).toBeNull();
  });

  it.each([
    ["a missing id", { full_name: "A" }, "TeamMember.id"],
    ["a numeric name", { id: "u-1", full_name: 5 }, "TeamMember.full_name"],
    ["a list in place of the record", [], "TeamMember"],
  ])("refuses %s", (_case, json, field) => {
    // Parsing runs twice because each expectation checks one thing: the error's class, then that
    // its message names the failing field.
    expect(() => TeamMember.fromJson(json)).toThrow(JsonReadError);
    expect(() => TeamMember.fromJson(json)).toThrow(field);
  });
});
