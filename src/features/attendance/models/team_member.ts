/*
 * Reads one directory entry into a flat object, lifting the supervisor's id out of the nested
 * profile. Top-level fields go through the shared readers, which throw on a wrong type, whereas
 * the profile is examined by hand so that a bad one yields null.
 */
import { asObject, optString, reqString } from "../../../core/utils/json_read";

/** A department member as the user directory lists them. */
export class TeamMember {
  readonly id: string;
  /**
   * Empty, never null, when the entry parsed by fromJson carries no name.
   */
  readonly fullName: string;
  readonly personnelNumber: string | null;
  /** The role's server code, as given. */
  readonly role: string | null;
  readonly profileImageUrl: string | null;
  readonly supervisorId: string | null;

  constructor(fields: {
    id: string;
    fullName: string;
    personnelNumber: string | null;
    role: string | null;
    profileImageUrl: string | null;
    supervisorId: string | null;
  }) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.personnelNumber = fields.personnelNumber;
    this.role = fields.role;
    this.profileImageUrl = fields.profileImageUrl;
    this.supervisorId = fields.supervisorId;
  }

  static fromJson(json: unknown): TeamMember {
    const r = "TeamMember";
    const obj = asObject(json, r);
    // Arrays are also of type "object", hence the separate test below: a profile of ["u-2001"]
    // gives null, as do a text, a null and an absent profile.
    const profile = obj["profile"];
    const supervisorId =
      typeof profile === "object" && profile !== null && !Array.isArray(profile)
        ? (profile as Record<string, unknown>)["supervisor_id"]
        : null;
    return new TeamMember({
      id: reqString(obj, "id", r),
      fullName: optString(obj, "full_name", r) ?? "",
      personnelNumber: optString(obj, "personnel_number", r),
      role: optString(obj, "role", r),
      profileImageUrl: optString(obj, "profile_image_url", r),
      supervisorId: typeof supervisorId === "string" ? supervisorId : null,
    });
  }
}
