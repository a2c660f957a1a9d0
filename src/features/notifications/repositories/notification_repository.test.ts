/*
 * Checks the notification repository against scripted replies: which request each method sends,
 * and how it reads or rejects the body that comes back. A missing or null value is expected to
 * fall back to empty or 0, while a value of the wrong type is expected to fail with
 * `JsonReadError`.
 */
import { AxiosError } from "axios";
import { JsonReadError } from "../../../core/utils/json_read";
import { NotificationRepositoryImpl } from "./notification_repository";
import { captureLogs, withLevel } from "../../../test/log_capture";
import { okReply, scriptedDio, type ScriptedReply } from "../testing/scripted_dio";

/**
 * Hands back the recorded requests to inspect, and the client too, because its `getUri` builds the
 * full address from a recorded request.
 */
function repositoryWith(reply: ScriptedReply) {
  const { dio, requests } = scriptedDio(reply);
  return { repository: new NotificationRepositoryImpl(dio), requests, dio };
}

const ok = okReply;
const logs = captureLogs(withLevel);

describe("getNotifications", () => {
  it("asks for the first page of up to 50 active notifications", async () => {
    const { repository, requests, dio } = repositoryWith(
      ok({
        data: { data: [{ id: "n-1", title: "Hi" }, { id: "n-2" }], total: 2, page: 1, limit: 50 },
      }),
    );
    const page = await repository.getNotifications();
    expect(page.data.map((n) => n.id)).toEqual(["n-1", "n-2"]);
    expect(requests[0].method).toBe("get");
    // The address is compared as one string, so the order of the parameters counts: it follows the
    // order in which the repository lists them.
    expect(dio.getUri(requests[0])).toBe(
      "https://ess.test/api/v1/notifications?archiveFilter=active_only&page=1&limit=50",
    );
  });

  // Only the page changes; the filter and the limit keep their defaults when the options leave
  // them out.
  it("asks for a later page when told to", async () => {
    const { repository, requests, dio } = repositoryWith(ok({ data: { data: [] } }));
    await repository.getNotifications({ page: 3 });
    expect(dio.getUri(requests[0])).toBe(
      "https://ess.test/api/v1/notifications?archiveFilter=active_only&page=3&limit=50",
    );
  });

  // An absent list and a null one are treated alike, as no notifications.
  it.each([
    ["no list", { data: { total: 0 } }],
    ["a null list", { data: { data: null } }],
  ])("gives an empty page for %s", async (_case, body) => {
    expect((await repositoryWith(ok(body)).repository.getNotifications()).data).toEqual([]);
  });

  // Something of the wrong type must fail and not pass for an empty inbox. The text total fails as
  // well, although the repository does not keep that figure.
  it.each([
    ["a list in place of the data object", { data: [] }],
    ["a text total", { data: { data: [], total: "2" } }],
    ["an element that is not an object", { data: { data: ["n-1"] } }],
    ["an element with a wrongly typed field", { data: { data: [{ id: "n-1", title: 5 }] } }],
    ["no envelope", [{ id: "n-1" }]],
  ])("fails on %s", async (_case, body) => {
    await expect(repositoryWith(ok(body)).repository.getNotifications()).rejects.toThrow(
      JsonReadError,
    );
  });

  it("passes a server failure on", async () => {
    const { repository } = repositoryWith({ status: 500, body: { message: "Down" } });
    // An HTTP failure keeps its Axios type, so callers can tell it from a reply that arrived but
    // could not be read.
    await expect(repository.getNotifications()).rejects.toBeInstanceOf(AxiosError);
  });
});

describe("getUnreadCount", () => {
  // A fractional count is cut to a whole number, 3.9 to 3, and an absent or null one reads as 0.
  it.each([
    [{ data: { unread_count: 7 } }, 7],
    [{ data: { unread_count: 3.9 } }, 3],
    [{ data: {} }, 0],
    [{ data: { unread_count: null } }, 0],
  ])("reads %j as %s", async (body, count) => {
    const { repository, requests } = repositoryWith(ok(body));
    expect(await repository.getUnreadCount()).toBe(count);
    expect(requests[0].url).toBe("notifications/unread-count");
  });

  // The fallback to 0 covers a missing field only; a bare number in place of the object is still
  // an error.
  it("fails when the data is not an object", async () => {
    await expect(repositoryWith(ok({ data: 4 })).repository.getUnreadCount()).rejects.toThrow(
      JsonReadError,
    );
  });
});

describe("markAsRead", () => {
  it("patches the notification's read path without a body", async () => {
    // The null data shows that the reply's contents are not needed: a successful status is enough.
    const { repository, requests } = repositoryWith(ok({ data: null }));
    await repository.markAsRead("n-1");
    expect(requests[0].method).toBe("patch");
    expect(requests[0].url).toBe("notifications/n-1/read");
    expect(requests[0].data).toBeUndefined();
  });

  // Unescaped, the slashes in the first id would lead to another path, and in the second "?" would
  // begin a query and "#" a fragment.
  it.each([
    ["../users/u-1", "notifications/..%2Fusers%2Fu-1/read"],
    ["a?b#c", "notifications/a%3Fb%23c/read"],
  ])("keeps the id %j within one path segment", async (id, url) => {
    const { repository, requests } = repositoryWith(ok({}));
    await repository.markAsRead(id);
    expect(requests[0].url).toBe(url);
  });
});

describe("markAllAsRead", () => {
  // Here even a reply without `data` counts as 0, since the marking itself has succeeded.
  it.each([
    [{ data: { updated_count: 4 } }, 4],
    [{ data: {} }, 0],
    [{}, 0],
  ])("reads %j as %s marked", async (body, count) => {
    const { repository, requests } = repositoryWith(ok(body));
    expect(await repository.markAllAsRead()).toBe(count);
    expect(requests[0].method).toBe("patch");
    expect(requests[0].url).toBe("notifications/read-all");
    // The line is logged for 0 as well, so each of the three cases expects it.
    expect(logs).toContain(`debug [Notifications] Marked ${count} notifications read`);
  });
});
