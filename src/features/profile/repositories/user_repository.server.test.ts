// @vitest-environment node
import { startTestServer, type Client } from "../../../../fake-server/src/testing";
import { createDio } from "../../../core/network/dio_provider";
import { UserRepositoryImpl } from "./user_repository";

/**
 * Filled in once by beforeAll and shared by the tests below, which run in order against the same
 * server, so data changed by one test stays changed for the next.
 */
let client: Client;
let repository: UserRepositoryImpl;
let userId: string;
/**
 * Backs the repository's storage: getProfile writes the cached copy here and getCachedProfile
 * reads it back.
 */
const stored = new Map<string, string>();

// The smallest valid PNG: one transparent pixel.
const PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

beforeAll(async () => {
  client = await startTestServer();
  // The login has to come first, because it yields both the token sent with each request and the
  // id that the repository compares with a reply before caching it.
  const session = await client.login("QX1001");
  userId = session.userId;
  const dio = createDio({ baseUrl: client.server.baseUrl });
  dio.defaults.headers.common["Authorization"] = `Bearer ${session.token}`;
  repository = new UserRepositoryImpl(
    dio,
    {
      read: async (key) => stored.get(key) ?? null,
      write: async (key, value) => void stored.set(key, value),
    },
    () => userId,
  );
});

afterAll(async () => {
  await client.server.close();
});

describe("the user endpoints", () => {
  it("read the profile and cache it", async () => {
    const user = await repository.getProfile(userId);
    expect(user.personnelNumber).toBe("QX1001");
    // The cached copy has been through JSON text, so equality here covers toJson and fromJson as
    // well as the write.
    expect((await repository.getCachedProfile())?.equals(user)).toBe(true);
  });

  it("update the contact details and read the profile again", async () => {
    const user = await repository.updateContact(userId, { email: "thandi.new@verimont.test" });
    // The email comes from the GET that follows the PUT, so it shows what the server kept and not
    // what was sent.
    expect(user.email).toBe("thandi.new@verimont.test");
  });

  it("upload the photo as a multipart file, then remove it", async () => {
    const uploaded = await repository.uploadProfileImage(userId, {
      path: "",
      name: "me.png",
      mimeType: "image/png",
      bytes: PNG,
      blob: null,
    });
    expect(uploaded.avatarUrl).toMatch(/^http:\/\/.+\.png$/);
    // A plain fetch, without the Authorization header set on dio: the photo's address has to
    // answer on its own.
    const photo = await fetch(uploaded.avatarUrl!);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PNG);

    expect((await repository.deleteProfileImage(userId)).avatarUrl).toBeNull();
  });

  it("list the active members of the user's department", async () => {
    const departmentId = (await repository.getProfile(userId)).profile?.department?.id;
    expect(departmentId).toBeDefined();
    const members = await repository.getDepartmentMembers(departmentId!);
    // Further members and another order are accepted; only these three must be present.
    expect(members.map((m) => m.personnelNumber)).toEqual(
      expect.arrayContaining(["QX1001", "QX1002", "QX2001"]),
    );
  });
});
