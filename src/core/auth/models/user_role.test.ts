/*
 * Checks the role module against codes, labels and role lists spelled out by hand, so a changed
 * table entry or rule there fails here until the expectation is changed too. Codes are taken both
 * ways, including unknown, missing and wrongly typed input, and each capability rule is run over
 * the whole of USER_ROLES. Arrays are compared position by position, so the order of USER_ROLES
 * matters in nearly every expectation.
 */
import { JsonReadError } from "../../utils/json_read";
import { friendlyError } from "../../utils/friendly_error";
import {
  MissingRoleError,
  USER_ROLES,
  UserRoleX,
  type UserRole,
  userRoleFromCode,
  userRoleToCode,
  userRoleToString,
} from "./user_role";

/**
 * Must keep the order of USER_ROLES, because the tests pair the two by position: index 3 pairs
 * `senior_manager` with `seniorManager`.
 */
const CODES = [
  "employee",
  "contractor",
  "supervisor",
  "senior_manager",
  "superintendent",
  "director",
  "hr_admin",
  "finance",
  "system_admin",
  "municipal_manager",
];

describe("UserRole codes", () => {
  it("reads and writes every server code in table order", () => {
    // The arrow passes the code alone; handed straight to `map`, userRoleFromCode would get the
    // index and the array as its `record` and `field` arguments.
    expect(CODES.map((code) => userRoleFromCode(code))).toEqual([...USER_ROLES]);
    expect(USER_ROLES.map(userRoleToCode)).toEqual(CODES);
  });

  // Matching is exact: "SUPERVISOR" would give `supervisor` if case were ignored. The empty string
  // is still a string, so it counts as unknown, not as missing.
  it.each(["ceo", "", "Employee", "SUPERVISOR"])(
    "reads the unknown code %j as employee",
    (code) => {
      expect(userRoleFromCode(code)).toBe("employee");
    },
  );

  it.each([null, undefined])(
    "refuses a missing code (%s) with the list of supported codes",
    (code) => {
      expect(() => userRoleFromCode(code)).toThrow(MissingRoleError);
      expect(friendlyError(new MissingRoleError())).toBe(
        "A value must be provided. Supported values: employee, contractor, supervisor, senior_manager, " +
          "superintendent, director, hr_admin, finance, system_admin, municipal_manager",
      );
    },
  );

  it("refuses a code of another JSON type, naming the field", () => {
    // 3 gets past the null check and fails the string check. Only the record name is given, so the
    // field keeps its default and the path reads "UserSummary.role".
    expect(() => userRoleFromCode(3, "UserSummary")).toThrow(
      new JsonReadError("UserSummary.role: expected text, got number"),
    );
  });

  it("has the text form and labels of the table", () => {
    expect(userRoleToString("seniorManager")).toBe("UserRole.seniorManager");
    expect(USER_ROLES.map(UserRoleX.label)).toEqual([
      "Employee",
      "Contractor",
      "Supervisor",
      "Senior Manager",
      "Superintendent",
      "Director",
      "HR Admin",
      "Finance",
      "System Admin",
      "Municipal Manager",
    ]);
  });
});

describe("UserRoleX rules", () => {
  // `label` is left out because it returns text, while the table calls each rule as a yes/no test.
  type Rule = Exclude<keyof typeof UserRoleX, "label">;
  // Each list must follow USER_ROLES order, since the check filters that array and compares the
  // result in order.
  const table: Array<[Rule, UserRole[]]> = [
    ["canLoginOnMobile", USER_ROLES.filter((r) => r !== "hrAdmin" && r !== "systemAdmin")],
    [
      "canRequestLeave",
      ["employee", "contractor", "supervisor", "seniorManager", "superintendent", "director"],
    ],
    [
      "canUseStudyModule",
      ["employee", "supervisor", "seniorManager", "superintendent", "director"],
    ],
    ["canApproveLeave", ["supervisor", "seniorManager", "superintendent", "director"]],
    [
      "canApproveBursary",
      ["supervisor", "seniorManager", "superintendent", "director", "finance", "municipalManager"],
    ],
    ["canApproveCorrections", ["supervisor"]],
    ["canApproveActing", ["seniorManager", "director", "municipalManager"]],
    [
      "hasApprovalInbox",
      ["supervisor", "seniorManager", "superintendent", "director", "finance", "municipalManager"],
    ],
    ["canRequestAttendanceCorrection", ["employee", "contractor", "supervisor"]],
    ["isAttendanceViewOnly", ["municipalManager"]],
    [
      "canViewAttendanceReports",
      ["director", "hrAdmin", "finance", "systemAdmin", "municipalManager"],
    ],
    ["canViewTeamAttendance", USER_ROLES.filter((r) => r !== "employee" && r !== "contractor")],
  ];

  it.each(table)("%s holds for exactly its roles", (rule, roles) => {
    // Filtering all roles checks both sides of a rule: a role wrongly allowed fails just as a role
    // wrongly refused does.
    expect(USER_ROLES.filter((role) => UserRoleX[rule](role))).toEqual(roles);
  });

  it("gives finance an inbox without leave, acting or corrections tabs", () => {
    // hasApprovalInbox is true when one of four approval rules is; for finance that one is
    // canApproveBursary, as the other three refuse it below.
    expect(UserRoleX.hasApprovalInbox("finance")).toBe(true);
    expect(
      [UserRoleX.canApproveLeave, UserRoleX.canApproveActing, UserRoleX.canApproveCorrections].map(
        (rule) => rule("finance"),
      ),
    ).toEqual([false, false, false]);
  });
});
