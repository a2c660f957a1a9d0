// The free-text fields of every write, with the longest text each takes. Checked once for every
// request before its handler runs, so no route can forget a field; the app's forms take the
// same maximum as their `maxLength` (its own copy of these numbers is compared with this table in
// a test). Text with control characters is refused too: a NUL, an escape sequence or a bidi
// override shown on an approver's screen could hide what the text really says.
import { HttpError, type JsonObject } from "./http";

export interface FieldLimit {
  /** The field in words, as the refusal names it. */
  label: string;
  max: number;
  /** Multi-line fields keep their line breaks and tabs. */
  multiline: boolean;
}

export interface FieldGroup {
  /** "METHOD path" of each route that takes these fields, as the route table spells the path. */
  endpoints: string[];
  fields: Record<string, FieldLimit>;
}

const line = (label: string, max: number): FieldLimit => ({ label, max, multiline: false });
const lines = (label: string, max: number): FieldLimit => ({ label, max, multiline: true });

const REASON = 1000;
const COMMENT = 1000;

export const FIELD_LIMITS = {
  leaveRequest: {
    endpoints: ["POST leave/requests"],
    fields: {
      reason: lines("The reason for leave", REASON),
      address_during_leave: line("The address during leave", 500),
      phone_during_leave: line("The emergency phone", 20),
    },
  },
  leaveDecision: {
    endpoints: [
      "PATCH leave/approvals/:id/approve",
      "PATCH leave/approvals/:id/reject",
      "PATCH leave/approvals/:id/return",
    ],
    fields: { comment: lines("The comment", COMMENT) },
  },
  studyRequest: {
    endpoints: ["POST study/requests"],
    fields: {
      institution: line("The institution", 200),
      course_name: line("The course name", 200),
      reason: lines("The motivation", 2000),
    },
  },
  studyDecision: {
    endpoints: [
      "PATCH study/approvals/:id/approve",
      "PATCH study/approvals/:id/reject",
      "PATCH study/approvals/:id/return",
    ],
    fields: { comment: lines("The comment", COMMENT) },
  },
  correction: {
    endpoints: ["POST attendance/corrections"],
    fields: { reason: lines("The reason for the correction", REASON) },
  },
  correctionReview: {
    endpoints: [
      "PATCH attendance/corrections/:id/approve",
      "PATCH attendance/corrections/:id/reject",
    ],
    fields: { comment: lines("The comment", COMMENT) },
  },
  supervisorMark: {
    endpoints: ["POST attendance/supervisor-mark"],
    fields: { reason: lines("The reason for marking", REASON) },
  },
  actingAssignment: {
    endpoints: ["POST acting-assignments"],
    fields: { reason: lines("The reason for the acting assignment", REASON) },
  },
  actingDecision: {
    endpoints: ["PATCH acting-assignments/:id/approve", "PATCH acting-assignments/:id/reject"],
    fields: { comment: lines("The comment", COMMENT) },
  },
  actingExtension: {
    endpoints: ["PATCH acting-assignments/:id/extend"],
    fields: { reason: lines("The reason for the extension", REASON) },
  },
  contact: {
    endpoints: ["PUT users/:id"],
    fields: {
      full_name: line("The full name", 120),
      phone: line("The phone number", 20),
      email: line("The email address", 254),
    },
  },
  disclosure: {
    endpoints: ["PUT users/:id/profile"],
    fields: {
      nationality_other: line("The nationality", 200),
      field_of_study: line("The field of study", 200),
      institution: line("The institution", 200),
      professional_designation: line("The professional designation", 200),
    },
  },
} satisfies Record<string, FieldGroup>;

const DEVICE_ID = line("The device id", 255);
const PLATFORM = line("The platform", 20);
const DEVICE_NAME = line("The device name", 255);

/**
 * Texts the app fills in itself (no form shows them), kept with the session, the device or the
 * clock action all the same.
 */
export const DEVICE_FIELD_LIMITS = {
  pinSignIn: {
    endpoints: ["POST auth/login/pin"],
    fields: { device_id: DEVICE_ID, device_name: DEVICE_NAME, platform: PLATFORM },
  },
  otpSignIn: {
    endpoints: ["POST auth/login/otp/verify"],
    fields: { device_id: DEVICE_ID, platform: PLATFORM },
  },
  device: {
    endpoints: ["POST auth/device/register"],
    fields: {
      device_id: DEVICE_ID,
      device_name: DEVICE_NAME,
      platform: PLATFORM,
      push_token: line("The push token", 4096),
    },
  },
  clock: {
    endpoints: ["POST attendance/clock-in", "POST attendance/clock-out"],
    fields: { device_id: DEVICE_ID },
  },
} satisfies Record<string, FieldGroup>;

/** The limited fields of each route ("PATCH leave/approvals/:id/approve"); none for most reads. */
const BY_ENDPOINT = new Map<string, Record<string, FieldLimit>>(
  [FIELD_LIMITS, DEVICE_FIELD_LIMITS].flatMap((table) =>
    Object.values(table as Record<string, FieldGroup>).flatMap((group) =>
      group.endpoints.map((endpoint) => [endpoint, group.fields] as const),
    ),
  ),
);

function isRefusedCodePoint(c: number, multiline: boolean): boolean {
  if (c <= 0x1f) return !(multiline && (c === 0x09 || c === 0x0a || c === 0x0d));
  return (
    (c >= 0x7f && c <= 0x9f) || // DEL and the C1 controls
    (c >= 0x202a && c <= 0x202e) || // bidi embeddings and overrides
    (c >= 0x2066 && c <= 0x2069) || // bidi isolates
    (c >= 0xd800 && c <= 0xdfff) // a surrogate standing alone (a pair iterates as one)
  );
}

/** Whether the text holds a character no name or text may hold. */
export function hasControlCharacter(text: string, multiline: boolean): boolean {
  for (const ch of text) if (isRefusedCodePoint(ch.codePointAt(0)!, multiline)) return true;
  return false;
}

/** The refusals of one field's text, if any. */
function textRefusals(text: string, limit: FieldLimit): string[] {
  const refusals: string[] = [];
  if (text.length > limit.max)
    refusals.push(`${limit.label} may be at most ${limit.max} characters.`);
  if (hasControlCharacter(text, limit.multiline)) {
    refusals.push(
      limit.multiline
        ? `${limit.label} may not contain control characters.`
        : `${limit.label} must be one line without control characters.`,
    );
  }
  return refusals;
}

/** Refuses (422) a body whose limited text fields are too long or hold control characters. */
export function checkFieldLimits(endpoint: string, body: JsonObject): void {
  const fields = BY_ENDPOINT.get(endpoint);
  if (!fields) return;
  const errors: string[] = [];
  for (const [key, limit] of Object.entries(fields)) {
    const value = body[key];
    if (typeof value === "string") errors.push(...textRefusals(value, limit));
  }
  if (errors.length > 0) throw new HttpError(422, errors);
}
