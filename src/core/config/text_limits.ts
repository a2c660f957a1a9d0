// The longest text the server takes in each free-text field, by the form that sends it, under
// the server's own field names. Every form sets these as its fields' `maxLength`, so a user
// never types what the server would refuse.

export const TEXT_LIMITS = {
  leaveRequest: { reason: 1000, address_during_leave: 500, phone_during_leave: 20 },
  leaveDecision: { comment: 1000 },
  studyRequest: { institution: 200, course_name: 200, reason: 2000 },
  studyDecision: { comment: 1000 },
  correction: { reason: 1000 },
  correctionReview: { comment: 1000 },
  supervisorMark: { reason: 1000 },
  actingAssignment: { reason: 1000 },
  actingDecision: { comment: 1000 },
  actingExtension: { reason: 1000 },
  contact: { full_name: 120, phone: 20, email: 254 },
  disclosure: {
    nationality_other: 200,
    field_of_study: 200,
    institution: 200,
    professional_designation: 200,
  },
} as const;
