/*
 * Checks how SecureStorageService turns a session into stored JSON text and back, and what it does
 * with text it cannot read. Each case builds its own MemorySecureStore, and some write to it
 * directly, so that reading is checked apart from saving. Since getSession swallows failures and
 * answers null, the captured log lines are what tells a failed read from an empty store.
 */
import { AuthResponse } from "../auth/models/auth_response";
import { sessionFromResponse } from "../auth/models/session_model";
import { MemorySecureStore } from "../platform/secure_store/memory_secure_store";
import { asEntry, captureLogs } from "../../test/log_capture";
import { SESSION_DATA_KEY, SecureStorageService } from "./secure_storage_service";

// Written by hand from the stored-session format, not by our own writer.
const storedSession = (user: Record<string, unknown> = {}) => ({
  access_token: "access-1",
  refresh_token: "refresh-1",
  expires_at: "2024-03-01T11:00:00.000",
  user: {
    id: "u-1001",
    personnel_number: "QX1001",
    full_name: "Thandi Mokoena",
    email: "",
    phone: "",
    date_of_birth: "1900-01-01T00:00:00.000",
    is_youth: null,
    role: "employee",
    status: "active",
    created_at: "2024-03-01T10:00:00.000",
    profile: null,
    profile_image_url: null,
    qualifications: [],
    ...user,
  },
});

/**
 * Entries are compared below as level and line. The deletion cases expect exactly one error each,
 * so entries of an earlier case must be gone when the next one runs.
 */
const lines = captureLogs(asEntry);

describe("SecureStorageService session", () => {
  it("reads a stored session, its zone-less expiry as device time", async () => {
    const store = new MemorySecureStore();
    await store.write(SESSION_DATA_KEY, JSON.stringify(storedSession()));
    const session = await new SecureStorageService(store).getSession();
    // Months count from 0, so 2 is March. Building the date from its parts gives local time, which
    // keeps the check valid in whatever zone the tests run.
    expect(session?.expiresAt).toEqual(new Date(2024, 2, 1, 11, 0, 0));
    expect(session?.user.personnelNumber).toBe("QX1001");
  });

  it("saves under session_data with a debug line, and reads back an equal session", async () => {
    const store = new MemorySecureStore();
    const service = new SecureStorageService(store);
    const reply = AuthResponse.fromJson({
      ...storedSession(),
      expires_in: 3600,
      token_type: "Bearer",
      user: {
        id: "u",
        personnel_number: "QX1001",
        full_name: "Thandi Mokoena",
        role: "supervisor",
      },
    });
    // 10:00 plus the reply's 3600 seconds is 11:00, the expiry expected in the stored text.
    const session = sessionFromResponse(reply, new Date(2024, 2, 1, 10, 0, 0));

    await service.saveSession(session);

    expect(JSON.parse((await store.read(SESSION_DATA_KEY)) ?? "").expires_at).toBe(
      "2024-03-01T11:00:00.000",
    );
    expect(lines).toContainEqual({
      level: "debug",
      line: "Persisting session data to secure storage. User: Thandi Mokoena",
    });
    expect((await service.getSession())?.equals(session)).toBe(true);
  });

  it("gives none when nothing is stored", async () => {
    await expect(
      new SecureStorageService(new MemorySecureStore()).getSession(),
    ).resolves.toBeNull();
  });

  // The first row fails in JSON.parse, the others only in SessionModel.fromJson. JSON.stringify
  // drops a key whose value is undefined, so created_at is absent there, while the null role stays
  // in the text as null.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a JSON list", "[]"],
    ["a user without created_at", JSON.stringify(storedSession({ created_at: undefined }))],
    ["a user with a null role", JSON.stringify(storedSession({ role: null }))],
  ])("deletes %s and reports no session", async (_name, text) => {
    const store = new MemorySecureStore();
    await store.write(SESSION_DATA_KEY, text);
    // A second entry shows that the clean-up deletes the session key alone and does not clear the
    // store.
    await store.write("cached_profile_data", "{}");

    await expect(new SecureStorageService(store).getSession()).resolves.toBeNull();

    expect(await store.read(SESSION_DATA_KEY)).toBeNull();
    expect(await store.read("cached_profile_data")).toBe("{}");
    // One error means the delete went through; a failing delete would log a second.
    expect(lines.filter((l) => l.level === "error").map((l) => l.line)).toEqual([
      expect.stringMatching(/^\[SecureStorage\] /),
    ]);
  });

  it("reports no session when the platform store itself fails", async () => {
    const store = new MemorySecureStore();
    store.read = async () => {
      throw new Error("keystore unavailable");
    };
    await expect(new SecureStorageService(store).getSession()).resolves.toBeNull();
    expect(lines).toContainEqual({ level: "error", line: "[SecureStorage] keystore unavailable" });
  });
});
