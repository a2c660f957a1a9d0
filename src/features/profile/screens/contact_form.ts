// The contact dialog's fields: what is checked before anything is sent, and the body sent.

export interface ContactInput {
  fullName: string;
  phone: string;
  email: string;
}

export type ContactErrors = Partial<Record<keyof ContactInput, string>>;

// One "@", something on both sides, and a dot inside the domain part.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
// An optional "+" and 9 to 15 digits, once spaces and dashes are taken out.
const PHONE = /^\+?\d{9,15}$/;

/** The message of each field that cannot be sent as typed; empty when all can. */
export function contactErrors(input: ContactInput): ContactErrors {
  const errors: ContactErrors = {};
  if (input.fullName.trim() === "") errors.fullName = "Enter your full name.";
  if (!PHONE.test(input.phone.replace(/[\s-]/g, ""))) {
    errors.phone = "Enter a phone number of 9 to 15 digits.";
  }
  if (!EMAIL.test(input.email.trim())) errors.email = "Enter a valid email address.";
  return errors;
}

/** The body of the contact update: each field trimmed. */
export function contactBody(input: ContactInput): Record<string, string> {
  return {
    full_name: input.fullName.trim(),
    phone: input.phone.trim(),
    email: input.email.trim(),
  };
}
