// The user directory and profile updates, including the profile photo (multipart upload, served
// back without a bearer token from /files/...).
import { localYmd } from "../clock";
import { HttpError, assertValid, ok, queryPaging, type JsonObject } from "../http";
import { newId } from "../ids";
import { STAFF_ROLES, type ProfileData, type RoleCode, type UserData } from "../model";
import { me, route, view, type Ctx, type Route } from "../router";
import { memberJson, page, userJson } from "../serialize";
import { normalisePhone, phoneKey } from "../state";
import { acceptUpload, extensionOf, type UploadRule } from "../uploads";

/**
 * Lists and shows users, and changes their contact details, disclosure fields and photo in the
 * shared state. Reading depends on two levels of sight, in full or as a member, and directoryEntry
 * picks the matching form for each record. Every change first passes through editable, which
 * admits the owner and the admin roles. The handlers that take fields collect all messages, let
 * assertValid refuse, and only then write, so a refused request leaves the user untouched.
 */
const PHOTO_UPLOAD: UploadRule = {
  types: ["image/jpeg", "image/png", "image/webp"],
  maxBytes: 2 * 1024 * 1024,
  missing: "Choose a photo to upload in the file field.",
  wrongType: "The photo must be a JPEG, PNG or WEBP image.",
  tooLarge: "The photo may be at most 2 MB.",
};
/** Roles that may act on other people's records, and see them in full. */
const ADMIN_ROLES = new Set<RoleCode>(["hr_admin", "system_admin"]);
/** Roles whose work spans every department: they see every member, as a member. */
const MUNICIPAL_ROLES = new Set<RoleCode>(["director", "finance", "municipal_manager"]);

function seesInFull(caller: UserData, user: UserData): boolean {
  return caller.id === user.id || ADMIN_ROLES.has(caller.role);
}

/** Others are seen as members: everyone in one's own department, or everyone for management. */
function seesAsMember(caller: UserData, user: UserData): boolean {
  // For management roles the department doesn't matter; for everyone else the two department ids
  // must be equal.
  return (
    MUNICIPAL_ROLES.has(caller.role) || caller.profile.departmentId === user.profile.departmentId
  );
}

/** Whom the caller finds in the directory, in full or as a member. */
export function inDirectoryReach(caller: UserData, user: UserData): boolean {
  return seesInFull(caller, user) || seesAsMember(caller, user);
}

/**
 * Chooses the form only and refuses nobody: a user out of reach would still come out as a member,
 * so callers must check the reach first.
 */
function directoryEntry(ctx: Ctx, caller: UserData, user: UserData): JsonObject {
  return seesInFull(caller, user) ? userJson(user, view(ctx)) : memberJson(user, view(ctx));
}

function target(ctx: Ctx): UserData {
  const user = ctx.state.users.get(ctx.params.id);
  if (!user) throw new HttpError(404, "User not found.");
  return user;
}

/**
 * The lookup comes first, so an unknown id answers 404 and only an existing record of someone else
 * answers 403.
 */
function editable(ctx: Ctx): UserData {
  const user = target(ctx);
  const caller = me(ctx);
  if (caller.id !== user.id && !ADMIN_ROLES.has(caller.role)) {
    throw new HttpError(403, "You may only change your own profile.");
  }
  return user;
}

function list(ctx: Ctx) {
  const errors: string[] = [];
  const departmentId = ctx.query.get("departmentId");
  const status = ctx.query.get("status");
  // A missing status is fine, but an empty one ("status=") is refused, whereas an empty
  // departmentId below simply doesn't filter.
  if (status !== null && !["active", "inactive", "all"].includes(status)) {
    errors.push("The status parameter must be one of: active, inactive, all.");
  }
  // Paging problems land in the same errors array, so this must run before assertValid for them to
  // be reported.
  const paging = queryPaging(ctx.query, errors, 50, 500);
  assertValid(errors);
  const caller = me(ctx);
  // People out of reach are dropped before paging, so neither the pages nor the total reveal them.
  // Spreading into a new array keeps the sort away from the stored map.
  const matching = [...ctx.state.users.values()]
    .filter((u) => inDirectoryReach(caller, u))
    .filter((u) => !departmentId || u.profile.departmentId === departmentId)
    .filter((u) => !status || status === "all" || u.status === status)
    .sort((a, b) => a.fullName.localeCompare(b.fullName));
  return ok(page(matching, paging, (u) => directoryEntry(ctx, caller, u), "users"));
}

function getOne(ctx: Ctx) {
  const user = target(ctx);
  const caller = me(ctx);
  // Staff roles may open only their own record, even though the list shows them their department:
  // QX1001 is refused QX1002, while the supervisor QX2001 gets that person as a member.
  const refused =
    !seesInFull(caller, user) && (STAFF_ROLES.has(caller.role) || !seesAsMember(caller, user));
  if (refused) throw new HttpError(403, "You may not view this user's profile.");
  return ok(directoryEntry(ctx, caller, user));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Applied to the number after normalisePhone, not to the text as it was typed.
 */
const PHONE = /^\+?\d{9,15}$/;

function updateContact(ctx: Ctx) {
  const user = editable(ctx);
  const body = ctx.body;
  const errors: string[] = [];
  const changes: Partial<Pick<UserData, "fullName" | "email" | "phone">> = {};
  if ("full_name" in body) {
    const v = body.full_name;
    if (typeof v !== "string" || v.trim() === "") errors.push("The full name may not be empty.");
    else changes.fullName = v.trim();
  }
  if ("email" in body) {
    const v = body.email;
    if (typeof v !== "string" || !EMAIL.test(v.trim()))
      errors.push("The email must be a valid email address.");
    else changes.email = v.trim();
  }
  if ("phone" in body) {
    // Anything but text becomes null and is reported as a malformed number. Only a well-formed
    // number is compared with the other accounts, by phoneKey on both sides, and the user's own
    // account is left out so that sending the current number again works.
    const v = typeof body.phone === "string" ? normalisePhone(body.phone) : null;
    if (v === null || !PHONE.test(v))
      errors.push("The phone must be a mobile number of 9 to 15 digits.");
    else if (
      [...ctx.state.users.values()].some(
        (u) => u.id !== user.id && phoneKey(u.phone) === phoneKey(v),
      )
    ) {
      errors.push("This mobile number is already registered to another account.");
    } else changes.phone = v;
  }
  // Only the presence of a key counts: a null value passes this check and is reported by its own
  // field's rule above.
  if (!("full_name" in body) && !("email" in body) && !("phone" in body)) {
    errors.push("Give at least one of full_name, email and phone.");
  }
  assertValid(errors);
  Object.assign(user, changes);
  return ok(userJson(user, view(ctx)));
}

/**
 * Limited to fields that hold text, so that the loops below can assign a string; the year is a
 * number and is read separately.
 */
type DisclosureKey = keyof Pick<
  ProfileData,
  | "gender"
  | "race"
  | "disabilityStatus"
  | "nationality"
  | "nationalityOther"
  | "highestQualification"
  | "fieldOfStudy"
  | "institution"
  | "professionalDesignation"
>;

/** Code fields take snake_case codes; the server knows more codes than any one client. */
const CODE_FIELDS: Array<[string, DisclosureKey]> = [
  ["gender", "gender"],
  ["race", "race"],
  ["disability_status", "disabilityStatus"],
  ["nationality", "nationality"],
  ["highest_qualification", "highestQualification"],
];
/**
 * Pairs the key in the request with the property it is stored under. These are free text, so they
 * have no pattern to meet.
 */
const TEXT_FIELDS: Array<[string, DisclosureKey]> = [
  ["nationality_other", "nationalityOther"],
  ["field_of_study", "fieldOfStudy"],
  ["institution", "institution"],
  ["professional_designation", "professionalDesignation"],
];
/**
 * One lower-case letter and up to 49 more characters make the limit of 50 named in the error
 * message.
 */
const CODE = /^[a-z][a-z0-9_]{0,49}$/;

/**
 * A null counts as not sent and changes nothing; blank text is what clears a text field. Problems
 * are added to errors while valid fields are still returned, so the result may be used only once
 * errors has been checked.
 */
function readDisclosure(body: JsonObject, now: Date, errors: string[]): Partial<ProfileData> {
  const changes: Partial<ProfileData> = {};
  for (const [key, field] of CODE_FIELDS) {
    if (!(key in body) || body[key] === null) continue;
    const v = body[key];
    if (typeof v !== "string" || !CODE.test(v))
      errors.push(
        `The ${key} field must be a code of at most 50 characters such as "prefer_not_to_say".`,
      );
    else changes[field] = v;
  }
  for (const [key, field] of TEXT_FIELDS) {
    if (!(key in body) || body[key] === null) continue;
    const v = body[key];
    if (typeof v !== "string") errors.push(`The ${key} field must be text.`);
    else changes[field] = v.trim() === "" ? null : v.trim();
  }
  if ("year_obtained" in body && body.year_obtained !== null) {
    const v = body.year_obtained;
    // The upper bound follows the local calendar year of the request's own time.
    const thisYear = Number(localYmd(now).slice(0, 4));
    if (typeof v !== "number" || !Number.isInteger(v) || v < 1950 || v > thisYear) {
      errors.push(`The year_obtained field must be a year between 1950 and ${thisYear}.`);
    } else changes.yearObtained = v;
  }
  return changes;
}

function updateProfile(ctx: Ctx) {
  const user = editable(ctx);
  const errors: string[] = [];
  const changes = readDisclosure(ctx.body, ctx.now, errors);
  // A body with only nulls or unknown keys ends here. The message is held back when a field was
  // already refused, as it would be misleading then.
  if (Object.keys(changes).length === 0 && errors.length === 0) errors.push("Nothing to update.");
  // The nationality rule needs stored and new values together: sending just nationality_other is
  // fine if the stored nationality is already "other". The merge is a new object, so the stored
  // profile stays as it was until the checks pass.
  const merged = { ...user.profile, ...changes };
  if (merged.nationality === "other" && !merged.nationalityOther) {
    errors.push("The nationality_other field is required when the nationality is other.");
  }
  assertValid(errors);
  // Going from "other" with "Lesotho" to "south_african" must not leave the country name behind.
  if (merged.nationality !== "other") merged.nationalityOther = null;
  user.profile = merged;
  return ok(userJson(user, view(ctx)));
}

function removeStoredPhoto(ctx: Ctx, user: UserData): void {
  // Only paths under /files/ have bytes in the store; a photo path of another kind is just
  // unlinked.
  if (user.profileImagePath?.startsWith("/files/")) ctx.state.files.delete(user.profileImagePath);
  user.profileImagePath = null;
}

function uploadPhoto(ctx: Ctx) {
  const user = editable(ctx);
  // The upload is checked before the old photo is removed, so a refused file doesn't cost the user
  // the current one.
  const { file, type } = acceptUpload(ctx.form, PHOTO_UPLOAD);
  removeStoredPhoto(ctx, user);
  // A new id for each upload gives the photo a new link, and the extension comes from the accepted
  // type, not from the sent file name.
  const path = `/files/profile-images/${user.id}/${newId()}.${extensionOf(type)}`;
  ctx.state.files.set(path, { bytes: file.data, contentType: type });
  user.profileImagePath = path;
  return ok(userJson(user, view(ctx)));
}

function deletePhoto(ctx: Ctx) {
  const user = editable(ctx);
  // Also succeeds when there is no photo: the path is set to null again and the record is
  // returned.
  removeStoredPhoto(ctx, user);
  return ok(userJson(user, view(ctx)));
}

/**
 * Only the upload is registered as multipart, because it reads ctx.form where the other updates
 * read ctx.body.
 */
export const userRoutes: Route[] = [
  route("GET", "users", list),
  route("GET", "users/:id", getOne),
  route("PUT", "users/:id", updateContact),
  route("PUT", "users/:id/profile", updateProfile),
  route("PUT", "users/:id/profile-image", uploadPhoto, { multipart: true }),
  route("DELETE", "users/:id/profile-image", deletePhoto),
];
