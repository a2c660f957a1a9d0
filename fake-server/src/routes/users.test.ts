// @vitest-environment node
import { samplePng } from "../documents";
import { startTestServer, type Caller, type Client } from "../testing";

/**
 * Exercises the user directory, the profile updates and the profile photo over real HTTP against a
 * single test server. Before each test the state is reset and QX1001 signs in again, so token,
 * userId and employee belong to that test's own session. JSON calls go through employee or a
 * caller from client.as, while photo uploads go through the hand-written multipart helper.
 * Expected ids and departments are read straight from the server's in-process state, which spares
 * the assertions from hard-coding generated ids.
 */
let client: Client;
let employee: Caller;
let token: string;
let userId: string;

// The server starts once for all the tests here; the reset in beforeEach separates them, not a
// restart.
beforeAll(async () => {
  client = await startTestServer();
});
afterAll(() => client.server.close());
beforeEach(async () => {
  // The reset runs before the login so that the token and the user id come from the state the test
  // will work on.
  client.server.state.reset();
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the two existing variables.
  ({ token, userId } = await client.login("QX1001"));
  // The closure reads token when it is called, so it sends the token of the latest login.
  employee = (method, path, body) => client.call(method, path, { token, body });
});

/** Sends a multipart form by hand, as the app's HTTP client writes one. */
async function upload(
  path: string,
  parts: Array<{ name: string; filename?: string; type?: string; data: Buffer }>,
) {
  // The receiver splits the body on this text, so it must not occur inside the data of a part.
  const boundary = "----verimont-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part without a filename is written as a plain form field; with one it counts as a file.
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ""}`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : "";
    // Each part is a delimiter line, its headers, an empty line, the data and a closing line
    // break. The data goes in as a Buffer, not through a string, so that binary bytes arrive
    // unchanged.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      part.data,
      Buffer.from("\r\n"),
    );
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The path is appended as it stands and the tests pass it without a leading slash, so baseUrl
  // has to end with one. The content type is set by hand because fetch can't know the boundary
  // used in a ready-made Buffer.
  const response = await fetch(`${client.server.baseUrl}${path}`, {
    method: "PUT",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": `multipart/form-data; boundary=${boundary}`,
    },
    body: Buffer.concat(chunks),
  });
  // The reply is parsed as JSON whatever its status, so refusals must answer with JSON as well.
  return { status: response.status, body: await response.json() };
}

describe("user records", () => {
  it("gives the full record with profile, department, supervisor and qualifications", async () => {
    const reply = await employee("GET", `users/${userId}`);
    const user = reply.body.data;
    // toMatchObject ignores keys that aren't named here, also in the nested objects, so the record
    // may carry more fields than these.
    expect(user).toMatchObject({
      id: userId,
      personnel_number: "QX1001",
      full_name: "Thabo Mokoena",
      email: "thabo.mokoena@verimont.gov.za",
      phone: "27812345001",
      role: "employee",
      status: "active",
      created_at: expect.stringMatching(/Z$/),
      profile_image_url: null,
      profile: {
        employee_type: "permanent",
        is_study_eligible: true,
        hourly_rate: "212.40",
        supervisor_id: client.server.state.user("QX2001").id,
        supervisor: {
          personnel_number: "QX2001",
          full_name: "Pieter van der Merwe",
          role: "supervisor",
        },
        department: { name: "Technical Services", code: "TECH", id: expect.any(String) },
      },
    });
    // Unlike the check above, toEqual fails on an extra key, so this pins the exact shape of a
    // qualification.
    expect(user.qualifications[0]).toEqual({
      id: expect.any(String),
      institution_name: expect.any(String),
      qualification_name: expect.any(String),
      year_completed: expect.any(Number),
      document_url: `${client.server.url}/documents/sample.pdf`,
    });
  });

  it("keeps other people's records from employees but not from managers", async () => {
    const other = client.server.state.user("QX1002").id;
    // QX1002 works in the same department and does appear in this employee's list, yet opening the
    // single record is refused: getOne turns staff roles away from other people's records.
    expect((await employee("GET", `users/${other}`)).status).toBe(403);
    const supervisor = await client.as("QX2001");
    expect((await supervisor("GET", `users/${other}`)).status).toBe(200);
    // An unknown id gives 404 even to an employee, because the user is looked up before the
    // caller's rights are weighed.
    expect((await employee("GET", "users/nobody")).status).toBe(404);
  });

  it("lists a department's active members under users", async () => {
    const departmentId = client.server.state.user("QX1001").profile.departmentId;
    const reply = await employee(
      "GET",
      `users?departmentId=${departmentId}&status=active&limit=200`,
    );
    const { users, total } = reply.body.data;
    // This holds only while all matches fit on one page, which is why the request asks for a limit
    // of 200.
    expect(total).toBe(users.length);
    const numbers = users.map((u: { personnel_number: string }) => u.personnel_number);
    expect(numbers).toEqual(expect.arrayContaining(["QX1001", "QX1002", "QX2001"]));
    expect(numbers).not.toContain("QX1005");
    expect(numbers).not.toContain("QX5001");
    // The list is sorted by name, so the first entry may be someone without a supervisor; null and
    // a text id are both accepted.
    expect(
      users[0].profile.supervisor_id === null || typeof users[0].profile.supervisor_id === "string",
    ).toBe(true);
  });
});

describe("who sees what in the directory", () => {
  // Keys that a full record must all have and a member record must not have at all; the next list
  // does the same for the nested profile.
  const PERSONAL = ["email", "phone", "date_of_birth", "is_youth", "created_at", "qualifications"];
  const PERSONAL_PROFILE = ["gender", "race", "disability_status", "nationality", "hourly_rate"];
  const departmentOf = (pn: string) => client.server.state.user(pn).profile.departmentId;
  const everyone = () => [...client.server.state.users.values()].map((u) => u.personnelNumber);
  // Works out the expected reach from the state itself, without a filter on status, to match the
  // status=all request below.
  const inDepartmentOf = (pn: string) =>
    [...client.server.state.users.values()]
      .filter((u) => u.profile.departmentId === departmentOf(pn))
      .map((u) => u.personnelNumber);

  type Entry = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- read ad hoc
  const isFull = (u: Entry) =>
    PERSONAL.every((k) => k in u) && PERSONAL_PROFILE.every((k) => k in u.profile);
  // Stricter than "not full": a record that leaks even one personal key is neither full nor a
  // member record, and fails the test either way.
  const isMember = (u: Entry) =>
    PERSONAL.every((k) => !(k in u)) &&
    PERSONAL_PROFILE.every((k) => !(k in u.profile)) &&
    ["id", "full_name", "personnel_number", "role", "profile_image_url"].every((k) => k in u) &&
    ["position", "department", "supervisor_id"].every((k) => k in u.profile);

  // The third column holds functions because the table is built when the tests are collected,
  // before the server and its state exist. The last column names the one person whose record comes
  // in full, or "all" for the roles that see everybody so.
  it.each([
    ["an employee", "QX1001", () => inDepartmentOf("QX1001"), "QX1001"],
    ["a supervisor", "QX2001", () => inDepartmentOf("QX2001"), "QX2001"],
    ["the municipal manager", "QX6001", everyone, "QX6001"],
    ["HR", "QX9001", everyone, "all"],
    ["the system administrator", "QX9002", everyone, "all"],
  ])(
    "gives %s the records their role may see, in full only where due",
    async (_l, pn, seen, full) => {
      const caller = await client.as(pn);
      // Asking for all statuses and a high limit puts everyone within reach on one page, so the
      // comparison can be exact.
      const reply = await caller("GET", "users?status=all&limit=500");
      expect(reply.status).toBe(200);
      const users: Entry[] = reply.body.data.users;
      // Both sides are sorted because the server orders by full name, not by personnel number.
      expect(users.map((u) => u.personnel_number).sort()).toEqual(seen().sort());
      for (const u of users) {
        const inFull = full === "all" || u.personnel_number === full;
        expect(inFull ? isFull(u) : isMember(u)).toBe(true);
      }
    },
  );

  it("gives a single record the same way", async () => {
    const supervisor = await client.as("QX2001");
    const member = await supervisor("GET", `users/${client.server.state.user("QX1002").id}`);
    expect(member.status).toBe(200);
    expect(isMember(member.body.data)).toBe(true);
    // Someone in another department is refused outright rather than shown as a member.
    const elsewhere = await supervisor("GET", `users/${client.server.state.user("QX5001").id}`);
    expect(elsewhere.status).toBe(403);
    const hr = await client.as("QX9001");
    const full = await hr("GET", `users/${client.server.state.user("QX5001").id}`);
    expect(isFull(full.body.data)).toBe(true);
  });
});

describe("profile updates", () => {
  it("updates the contact details and answers with the record", async () => {
    const reply = await employee("PUT", `users/${userId}`, {
      full_name: " Thabo J. Mokoena ",
      phone: "27829990001",
      email: "t.mokoena@verimont.gov.za",
    });
    expect(reply.body.data).toMatchObject({
      full_name: "Thabo J. Mokoena",
      phone: "27829990001",
      email: "t.mokoena@verimont.gov.za",
    });
    // A second request shows that the trimmed name was stored and not merely echoed in the reply.
    expect((await employee("GET", `users/${userId}`)).body.data.full_name).toBe("Thabo J. Mokoena");
  });

  // The phone rows all write the one number 27812345002 of another account in different ways, so
  // they pass only if the server compares numbers by a common form. The last row sends a key that
  // isn't a contact field, which counts as sending nothing.
  it.each([
    ["an empty name", { full_name: "" }],
    ["a malformed email", { email: "not-an-email" }],
    ["a phone that belongs to someone else", { phone: "27812345002" }],
    ["someone else's phone written with +27", { phone: "+27812345002" }],
    ["someone else's phone written from 0", { phone: "0812345002" }],
    ["someone else's phone written with spaces", { phone: "081 234 5002" }],
    ["someone else's phone written with 0027", { phone: "0027812345002" }],
    ["no contact field", { role: "director" }],
  ])("refuses %s with a list of messages", async (_label, body) => {
    const reply = await employee("PUT", `users/${userId}`, body);
    expect(reply.status).toBe(422);
    // Validation gathers its messages before it refuses, so message is a list here even when a
    // single rule is broken.
    expect(Array.isArray(reply.body.message)).toBe(true);
  });

  it("never lets a user change someone else's profile", async () => {
    const other = client.server.state.user("QX1002").id;
    expect((await employee("PUT", `users/${other}`, { full_name: "X" })).status).toBe(403);
  });

  it("updates the disclosure fields and clears nationality_other when no longer needed", async () => {
    // Puts a country name in place first, so that the null expected after the second update proves
    // it was cleared.
    await employee("PUT", `users/${userId}/profile`, {
      nationality: "other",
      nationality_other: "Lesotho",
    });
    const reply = await employee("PUT", `users/${userId}/profile`, {
      gender: "prefer_not_to_say",
      nationality: "south_african",
      year_obtained: 2019,
      professional_designation: "Pr.Techni.Eng",
    });
    // The race was not part of the request; its presence shows that fields left out keep their
    // stored value.
    expect(reply.body.data.profile).toMatchObject({
      gender: "prefer_not_to_say",
      nationality: "south_african",
      nationality_other: null,
      year_obtained: 2019,
      professional_designation: "Pr.Techni.Eng",
      race: "african",
    });
  });

  // The rows sit at the edges of the rules: 1949 is one year too early, a year as text isn't
  // converted, and a code may have at most 50 characters.
  it.each([
    ["nationality other without a name", { nationality: "other" }],
    ["a year before 1950", { year_obtained: 1949 }],
    ["a year given as text", { year_obtained: "2019" }],
    ["a code of 100,000 characters", { gender: "x".repeat(100_000) }],
  ])("refuses %s", async (_label, body) => {
    expect((await employee("PUT", `users/${userId}/profile`, body)).status).toBe(422);
  });
});

describe("profile photo", () => {
  it("stores an uploaded photo and serves the same bytes without a token", async () => {
    const photo = samplePng();
    const reply = await upload(`users/${userId}/profile-image`, [
      { name: "file", filename: "me.png", type: "image/png", data: photo },
    ]);
    expect(reply.status).toBe(200);
    const link = reply.body.data.profile_image_url as string;
    expect(link.startsWith(`${client.server.url}/files/`)).toBe(true);
    // Fetched without an Authorization header, as an image element would load it.
    const served = await fetch(link);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);

    // The request log keeps the name, type and size of an uploaded file but not its bytes.
    const log = client.server.state.requests.find((r) => r.path.endsWith("profile-image"));
    expect(log?.body).toEqual({
      fields: {},
      files: [{ field: "file", filename: "me.png", contentType: "image/png", size: photo.length }],
    });
  });

  it("removes the photo, after which its link no longer serves it", async () => {
    const first = await upload(`users/${userId}/profile-image`, [
      {
        name: "file",
        filename: "me.jpg",
        type: "image/jpeg",
        data: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      },
    ]);
    // The link is kept from the upload reply, since the record no longer holds it after the
    // removal.
    const link = first.body.data.profile_image_url as string;
    const reply = await employee("DELETE", `users/${userId}/profile-image`);
    expect(reply.body.data.profile_image_url).toBeNull();
    // Proves that the stored bytes are gone, not just the reference on the user.
    expect((await fetch(link)).status).toBe(404);
  });

  // The first file has 2,097,153 bytes, one more than the limit, and gets 413; a wrong type or a
  // missing file field gets 422.
  it.each([
    [
      "a file over 2 MB",
      [
        {
          name: "file",
          filename: "big.png",
          type: "image/png",
          data: Buffer.alloc(2 * 1024 * 1024 + 1),
        },
      ],
      413,
    ],
    [
      "a PDF",
      [
        {
          name: "file",
          filename: "cv.pdf",
          type: "application/pdf",
          data: Buffer.from("%PDF-1.4"),
        },
      ],
      422,
    ],
    [
      "a form without the file field",
      [{ name: "photo", filename: "me.png", type: "image/png", data: Buffer.from([1]) }],
      422,
    ],
  ])("refuses %s", async (_label, parts, status) => {
    const reply = await upload(`users/${userId}/profile-image`, parts);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBeTruthy();
  });

  it("refuses a JSON body on the upload endpoint", async () => {
    // Sending JSON here is an error of the body's format, hence 400 rather than the 422 of a form
    // with unsuitable content.
    const reply = await employee("PUT", `users/${userId}/profile-image`, { file: "x" });
    expect(reply.status).toBe(400);
  });
});
