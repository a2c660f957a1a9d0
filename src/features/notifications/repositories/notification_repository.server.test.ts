// @vitest-environment node
import { startTestServer, type Client } from "../../../../fake-server/src/testing";
import { createDio } from "../../../core/network/dio_provider";
import { NotificationRepositoryImpl } from "./notification_repository";

/**
 * Shared by the tests below, which therefore work on the same server state: what one marks as read
 * stays read for the next.
 */
let client: Client;
let repository: NotificationRepositoryImpl;

beforeAll(async () => {
  client = await startTestServer();
  const { token } = await client.login("QX1001");
  const dio = createDio({ baseUrl: client.server.baseUrl });
  // Set as a default of this instance, so each request the repository sends carries the login.
  dio.defaults.headers.common["Authorization"] = `Bearer ${token}`;
  repository = new NotificationRepositoryImpl(dio);
});

afterAll(async () => {
  await client.server.close();
});

describe("the notifications endpoints", () => {
  it("list the active inbox, count the unread ones and mark them read", async () => {
    const { data } = await repository.getNotifications();
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((n) => n.archivedAt === null)).toBe(true);
    const unread = data.filter((n) => !n.isRead);
    // Holds only while the unread notifications fit in the first page, since `unread` is counted
    // from that page and the server counts for itself.
    expect(await repository.getUnreadCount()).toBe(unread.length);

    const leave = data.find((n) => n.link?.startsWith("leave/requests/") && !n.isRead);
    expect(leave).toBeDefined();
    await repository.markAsRead(leave!.id);
    expect(await repository.getUnreadCount()).toBe(unread.length - 1);

    // With 4 unread at the start, one marked singly leaves 3, this call reports 3, and the count
    // ends at 0.
    expect(await repository.markAllAsRead()).toBe(unread.length - 1);
    expect(await repository.getUnreadCount()).toBe(0);
  });

  it("never let an id reach another endpoint", async () => {
    // The id goes to "notifications/read-all/read", not to the endpoint that marks everything, so
    // the server finds no such notification.
    await expect(repository.markAsRead("read-all")).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The slashes are sent as "%2F", so the dots cannot climb out of the id's segment.
    await expect(repository.markAsRead("x/../../read-all")).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
