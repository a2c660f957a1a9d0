// @vitest-environment node
import { samplePdf, samplePng } from "./documents";
import { DEVICE_FIELD_LIMITS, FIELD_LIMITS, type FieldGroup } from "./field_limits";
import { startTestServer, testClock, type Client, type FormFile } from "./testing";

/**
 * The clock stands still on 10 March 2026, so the leave dates in June used below lie almost three
 * months ahead however late the tests really run.
 */
const clock = testClock("2026-03-10T08:00:00.000Z");
let client: Client;
let token: string;

// One server is shared by the whole file, so anything a test stores stays there until the reset in
// beforeEach.
beforeAll(async () => {
  client = await startTestServer({ now: clock.now });
});
afterAll(() => client.server.close());
// The sign-in follows the reset, so the token is issued against the same fresh state the test then
// works on.
beforeEach(async () => {
  client.server.state.reset();
  ({ token } = await client.login("QX1001"));
});

/**
 * Reads `token` when it is called, which matters because beforeEach assigns a new one for each
 * test.
 */
const call = (method: string, path: string, body: unknown) =>
  client.call(method, path, { token, body });

/**
 * A reply's message may be a single string or a list of them; as JSON text either form can be
 * searched with one matcher.
 */
const messages = (reply: { body: { message: unknown } }) => JSON.stringify(reply.body.message);

/** Every limited field of every route, with the path it is sent to. */
const LIMITED = [FIELD_LIMITS, DEVICE_FIELD_LIMITS]
  .flatMap((table) => Object.values(table as Record<string, FieldGroup>))
  .flatMap((group) =>
    group.endpoints.flatMap((endpoint) => {
      // An endpoint is written as method and path with a space between. The placeholder id stands
      // for no particular record, so these routes have to check the text before they look the
      // record up.
      const [method, pattern] = endpoint.split(" ");
      return Object.entries(group.fields).map(
        ([field, limit]) =>
          [endpoint, field, method, pattern.replace(":id", "any-id"), limit] as const,
      );
    }),
  );

describe("free-text limits", () => {
  it.each(LIMITED)("%s refuses a %s one character too long, naming it", async (...row) => {
    // The body holds just the field under test. Other required fields may be missing too, which is
    // why the message is searched for rather than compared as a whole.
    const [, , method, path, limit] = row;
    const field = row[1];
    const reply = await call(method, path, { [field]: "x".repeat(limit.max + 1) });
    expect(reply.status).toBe(422);
    expect(messages(reply)).toContain(`${limit.label} may be at most ${limit.max} characters.`);
  });

  it("stores a reason of exactly the limit", async () => {
    // The counterpart of the rows above: max + 1 characters are refused and max are accepted, so
    // the limit is inclusive.
    const max = FIELD_LIMITS.leaveRequest.fields.reason.max;
    const reply = await call("POST", "leave/requests", {
      leave_type_id: (await call("GET", "leave-types", undefined)).body.data[0].id,
      start_date: "2026-06-01",
      end_date: "2026-06-01",
      reason: "r".repeat(max),
    });
    expect(reply.status).toBe(201);
  });
});

describe("control characters", () => {
  it.each([
    ["NUL", "Funeral\u0000 at home"],
    ["an escape sequence", "Funeral \u001b[31mat home"],
    ["a C1 control", "Funeral\u0085at home"],
    ["DEL", "Funeral\u007f at home"],
    ["a right-to-left override", "Funeral \u202egnissim"],
    ["a bidi isolate", "Funeral \u2067at home"],
    ["a lone surrogate", "Funeral \ud800 at home"],
  ])("refuses %s in a text", async (_name, text) => {
    // A 422 here, with a placeholder id and an employee's token, means the text is judged before
    // the request is looked up or the caller's right to decide it is weighed.
    const reply = await call("PATCH", "leave/approvals/any-id/reject", { comment: text });
    expect(reply.status).toBe(422);
    expect(messages(reply)).toContain("The comment may not contain control characters.");
  });

  // Line breaks and tabs are refused in a name although a multi-line text may hold them, as the
  // last test of this group shows.
  it.each([
    ["a line break", "Thabo\nMokoena"],
    ["a tab", "Thabo\tMokoena"],
    ["NUL", "Thabo\u0000"],
  ])("refuses %s in a name", async (_name, text) => {
    const userId = client.server.state.user("QX1001").id;
    const reply = await call("PUT", `users/${userId}`, { full_name: text });
    expect(reply.status).toBe(422);
    expect(messages(reply)).toContain("The full name must be one line without control characters.");
  });

  it("keeps line breaks, tabs and characters outside the basic plane in a multi-line text", async () => {
    const types = (await call("GET", "leave-types", undefined)).body.data;
    // The emoji is stored as two surrogates, so a check that refuses a lone surrogate must still
    // let a proper pair through. The reply must also keep \r\n as sent, not shortened to \n.
    const reason = "Family funeral.\r\nBack on Monday.\tThanks 🙏";
    const reply = await call("POST", "leave/requests", {
      leave_type_id: types[0].id,
      start_date: "2026-06-01",
      end_date: "2026-06-01",
      reason,
      address_during_leave: "12 Main Road, Verimont",
    });
    expect(reply.status).toBe(201);
    expect(reply.body.data.reason).toBe(reason);
  });
});

/**
 * Name, contents and declared type are set independently, so a row can make any one of them
 * disagree with the others.
 */
function pdfNamed(name: string, bytes: Buffer, type = "application/pdf") {
  return { name, bytes, type };
}

function upload(
  path: string,
  fields: Record<string, string>,
  file: FormFile,
  method = "POST",
  headers: Record<string, string> = {},
) {
  return client.upload(token, path, fields, file, { method, headers });
}

/**
 * Takes the first draft of QX1001 in the stored order. The seed must hold one of each kind, or the
 * lookup fails on undefined.
 */
function draftOf(kind: "leave" | "study"): string {
  const userId = client.server.state.user("QX1001").id;
  const requests =
    kind === "leave"
      ? [...client.server.state.leaveRequests.values()]
      : [...client.server.state.studyRequests.values()];
  return requests.find((r) => r.userId === userId && r.status === "draft")!.id;
}

const HTML = Buffer.from("<html><script>alert(document.cookie)</script></html>");
const EXE = Buffer.concat([Buffer.from("MZ"), Buffer.alloc(64)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]);
/**
 * The format is recognised by "RIFF" at byte 0 and "WEBP" at byte 8, with a four-byte size between
 * them; the rest is zero padding.
 */
const WEBP = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from("WEBPVP8 "),
  Buffer.alloc(24),
]);

describe("uploads", () => {
  // These are functions because the tables below are built while tests are being collected, before
  // beforeAll has started a server whose state could be read.
  const leaveDocuments = () => `leave/requests/${draftOf("leave")}/documents`;
  const studyDocuments = () => `study/requests/${draftOf("study")}/documents`;
  const photo = () => `users/${client.server.state.user("QX1001").id}/profile-image`;

  it.each([
    ["HTML sent as a PDF", leaveDocuments, pdfNamed("note.pdf", HTML), /not a PDF/],
    ["HTML sent as a PNG", leaveDocuments, pdfNamed("note.png", HTML, "image/png"), /not a PNG/],
    ["a PNG named .pdf", leaveDocuments, pdfNamed("scan.pdf", samplePng()), /not a PDF/],
    ["an .exe declared as a PDF", leaveDocuments, pdfNamed("setup.exe", EXE), /must end in \.pdf/],
    ["a PDF named .exe", studyDocuments, pdfNamed("letter.exe", samplePdf()), /must end in \.pdf/],
    ["HTML as a study PDF", studyDocuments, pdfNamed("letter.pdf", HTML), /not a PDF/],
    ["a JPEG declared as a PNG", leaveDocuments, pdfNamed("a.png", JPEG, "image/png"), /not a PNG/],
    [
      "a file name that reverses its text",
      leaveDocuments,
      pdfNamed("note\u202efdp.exe.pdf", samplePdf()),
      /file name must be one line/,
    ],
  ])("refuses %s with 422", async (_name, path, file, message) => {
    // Compares the functions themselves, not their results, to choose a document type the route
    // accepts. The 422 is then owed to the file and not to the type.
    const fields: Record<string, string> =
      path === studyDocuments
        ? { document_type: "acceptance_letter" }
        : { document_type: "medical_certificate" };
    const reply = await upload(path(), fields, file);
    expect(reply.status).toBe(422);
    expect(messages(reply)).toMatch(message);
  });

  it.each([
    ["HTML as a photo", pdfNamed("me.png", HTML, "image/png"), 422],
    ["a PDF as a photo", pdfNamed("me.webp", samplePdf(), "image/webp"), 422],
    ["a WEBP photo", pdfNamed("me.webp", WEBP, "image/webp"), 200],
    ["a JPEG photo", pdfNamed("me.jpg", JPEG, "image/jpeg"), 200],
  ])("checks the contents of %s", async (_name, file, status) => {
    // The accepted JPEG and WEBP are little more than a signature and zeros, so the route looks at
    // the leading bytes and does not decode the picture.
    expect((await upload(photo(), {}, file, "PUT")).status).toBe(status);
  });

  it("takes only the leave document types the app offers", async () => {
    const refused = await upload(
      leaveDocuments(),
      { document_type: "x".repeat(100_000) },
      pdfNamed("note.pdf", samplePdf()),
    );
    expect(refused.status).toBe(422);
    expect(messages(refused)).toContain("medical_certificate, supporting_document, proof");
    // All three uploads go to the same draft, so a request takes several documents, even with the
    // same file name.
    for (const type of ["medical_certificate", "supporting_document", "proof"]) {
      const reply = await upload(
        leaveDocuments(),
        { document_type: type },
        pdfNamed("n.pdf", samplePdf()),
      );
      expect(reply.status).toBe(201);
    }
  });

  it("serves a stored file as its own type with nosniff", async () => {
    const reply = await upload(
      leaveDocuments(),
      { document_type: "medical_certificate" },
      pdfNamed("scan.png", samplePng(), "image/png"),
    );
    // Fetched with no bearer token, so the link in the reply has to work by itself.
    const served = await fetch(reply.body.data.file_url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("carries out an upload sent again with its Idempotency-Key once, whatever its boundary", async () => {
    const path = leaveDocuments();
    // Each call builds its form anew, so the repeat has to be recognised by its key and contents
    // rather than by identical raw bytes.
    const send = () =>
      upload(
        path,
        { document_type: "medical_certificate" },
        pdfNamed("sick-note.pdf", samplePdf()),
        "POST",
        { "Idempotency-Key": "upload-1" },
      );
    const first = await send();
    const again = await send();
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    // Counts by file name so that documents the draft already had do not matter; two stored copies
    // would give 2.
    const request = client.server.state.leaveRequests.get(draftOf("leave"))!;
    expect(request.documents.filter((d) => d.fileName === "sick-note.pdf")).toHaveLength(1);

    // The same key with a different file is a conflict: answering with the first reply would hide
    // that other.pdf was not stored.
    const otherFile = await upload(
      path,
      { document_type: "medical_certificate" },
      pdfNamed("other.pdf", samplePdf()),
      "POST",
      { "Idempotency-Key": "upload-1" },
    );
    expect(otherFile.status).toBe(422);
  });
});
