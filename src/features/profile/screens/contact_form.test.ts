/*
 * Checks the contact form's validation and request body, both plain functions that need no screen.
 * The validation cases start from one complete form and change a single field, so an error under
 * another key would show that the checks interfere with each other.
 */
import { contactBody, contactErrors, type ContactInput } from "./contact_form";

const GOOD: ContactInput = {
  fullName: "Thabo Mokoena",
  phone: "27812345001",
  email: "thabo.mokoena@verimont.gov.za",
};

describe("contactErrors", () => {
  // The last column names the only field that may fail, or null for none. Dashes are removed
  // before the digits are counted, so "081-234-5001" passes with 10, but brackets are not, so
  // "(081) 2345001" fails. The overlong number has 16 digits, one above the limit.
  it.each<[string, Partial<ContactInput>, keyof ContactInput | null]>([
    ["a complete form", {}, null],
    ["a phone with spaces and a plus", { phone: "+27 81 234 5001" }, null],
    ["a phone with dashes", { phone: "081-234-5001" }, null],
    ["a phone with brackets", { phone: "(081) 2345001" }, "phone"],
    ["a name of spaces", { fullName: "   " }, "fullName"],
    ["an empty phone", { phone: "" }, "phone"],
    ["a phone with letters", { phone: "0812ABC001" }, "phone"],
    ["a phone too short", { phone: "08123" }, "phone"],
    ["a phone too long", { phone: "1234567890123456" }, "phone"],
    ["an empty email", { email: "" }, "email"],
    ["an email without @", { email: "thabo.verimont.gov.za" }, "email"],
    ["an email without a domain dot", { email: "thabo@verimont" }, "email"],
    ["an email with a space", { email: "thabo mokoena@verimont.gov.za" }, "email"],
    ["an email with two @", { email: "a@b@verimont.gov.za" }, "email"],
    ["an email ending in a dot", { email: "thabo@verimont." }, "email"],
  ])("%s", (_label, change, field) => {
    const errors = contactErrors({ ...GOOD, ...change });
    expect(Object.keys(errors)).toEqual(field === null ? [] : [field]);
  });

  it("names every field at fault at once", () => {
    expect(contactErrors({ fullName: "", phone: "", email: "" })).toEqual({
      fullName: "Enter your full name.",
      phone: "Enter a phone number of 9 to 15 digits.",
      email: "Enter a valid email address.",
    });
  });
});

// Trimming takes off outer spaces only; the spaces and dashes that validation ignores inside a
// phone number would be sent as typed.
it("sends the three fields trimmed", () => {
  expect(contactBody({ fullName: " Thabo ", phone: " 0812345001 ", email: " t@v.za " })).toEqual({
    full_name: "Thabo",
    phone: "0812345001",
    email: "t@v.za",
  });
});
