/*
 * Checks the list of pending acting requests against an in-memory inbox and a real QueryClient.
 * The list is built by walking the notification pages, keeping unread acting requests and dropping
 * those recorded in DecidedActingRequests. That record and the query key both depend on the
 * signed-in user, so the cases cover paging, a decision that takes effect before any reload, a
 * change of user and the reset at sign-out. The inbox never marks anything as read by itself, so a
 * request that disappears after a decision does so because of the recorded decision.
 */
import { QueryClient } from "@tanstack/react-query";
import { createStore } from "zustand/vanilla";
import type { AppServices } from "../../../core/di/app_services";
import { NotificationModel, NotificationPage } from "../../notifications/models/notification_model";
import type {
  NotificationQuery,
  NotificationRepository,
} from "../../notifications/repositories/notification_repository";
import {
  DecidedActingRequests,
  actingKeys,
  afterActingDecision,
  clearActingState,
  pendingActingApprovalsProvider,
} from "./acting_provider";

function note(id: string, extra: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) {
  return new NotificationModel({ id, ...extra });
}

/**
 * With a null entityId the entity_id key is left out of the metadata altogether, not set to null.
 */
const request = (id: string, entityId: string | null, isRead = false) =>
  note(id, {
    isRead,
    metadata: {
      source: "acting_assignment_approval_request_escalated",
      ...(entityId === null ? {} : { entity_id: entityId }),
    },
  });

/** An inbox served 50 to a page, as the server pages it. */
class PagedInbox implements Pick<NotificationRepository, "getNotifications"> {
  /**
   * Page numbers in the order asked for. A call that fails throws before its page is recorded.
   */
  readonly pages: number[] = [];
  failure: unknown = null;
  constructor(public all: NotificationModel[]) {}
  async getNotifications(query: NotificationQuery = {}): Promise<NotificationPage> {
    if (this.failure !== null) throw this.failure;
    const page = query.page ?? 1;
    const limit = query.limit ?? 50;
    this.pages.push(page);
    // Page 2 at 50 a page is slice(50, 100). A page past the end comes back empty, which the
    // reader takes as a short page.
    return new NotificationPage(this.all.slice((page - 1) * limit, page * limit));
  }
}

/**
 * Each call makes a fresh cache and a fresh record of decisions, so two results share nothing but
 * the inbox passed in.
 */
function servicesWith(inbox: PagedInbox, userId = "u-1") {
  const auth = createStore(() => ({ user: { id: userId } }));
  return {
    notificationRepository: inbox as unknown as NotificationRepository,
    actingDecisions: new DecidedActingRequests(),
    authNotifier: { store: auth } as unknown as AppServices["authNotifier"],
    queryClient: new QueryClient(),
  };
}

const fillers = (n: number) => Array.from({ length: n }, (_, i) => note(`n-${i}`));

describe("pendingActingApprovalsProvider", () => {
  it("keeps the unread acting requests with an entity, in order, from every page", async () => {
    const inbox = new PagedInbox([
      request("r-1", "a-1"),
      request("r-read", "a-2", true),
      request("r-no-entity", null),
      ...fillers(60),
      request("r-late", "a-3"),
    ]);
    const s = servicesWith(inbox);
    const pending = await s.queryClient.fetchQuery(pendingActingApprovalsProvider(s));
    expect(pending.map((n) => n.id)).toEqual(["r-1", "r-late"]);
    // The inbox holds 3 + 60 + 1 = 64 notes: page 1 is full with 50 and page 2 brings 14, which
    // ends the loop. "r-late" sits on page 2, so reading only the first page would lose it.
    expect(inbox.pages).toEqual([1, 2]);
  });

  it("stops at a short page and reads a single page when that is all there is", async () => {
    const inbox = new PagedInbox([...fillers(50)]);
    const s = servicesWith(inbox);
    expect(await s.queryClient.fetchQuery(pendingActingApprovalsProvider(s))).toEqual([]);
    // Exactly 50 notes fill page 1, and a full page cannot be told from one with more behind it.
    // The empty second page is what stops the loop.
    expect(inbox.pages).toEqual([1, 2]);
  });

  it("fails as the notifications fail", async () => {
    const inbox = new PagedInbox([]);
    inbox.failure = new Error("offline");
    const s = servicesWith(inbox);
    await expect(s.queryClient.fetchQuery(pendingActingApprovalsProvider(s))).rejects.toThrow(
      "offline",
    );
  });

  it("keeps a decided request out even while its notification is still unread", async () => {
    const inbox = new PagedInbox([request("r-1", "a-1"), request("r-2", "a-2")]);
    const s = servicesWith(inbox);
    const options = pendingActingApprovalsProvider(s);
    await s.queryClient.fetchQuery(options);

    // Deliberately not awaited yet: the request is hidden synchronously before the reload's
    // promise is returned, so the cache can be checked in between.
    const settled = afterActingDecision(s, "a-1");
    // Hidden at once, before anything reloads.
    expect(
      s.queryClient.getQueryData<NotificationModel[]>(options.queryKey)?.map((n) => n.id),
    ).toEqual(["r-2"]);
    await settled;
    // A staleTime of 0 makes the query function run again. The inbox still returns "r-1" as
    // unread, so only the recorded decision keeps it out.
    const reloaded = await s.queryClient.fetchQuery({ ...options, staleTime: 0 });
    expect(reloaded.map((n) => n.id)).toEqual(["r-2"]);
  });

  it("ties the list and the decisions to the signed-in user", async () => {
    const inbox = new PagedInbox([request("r-1", "a-1")]);
    const first = servicesWith(inbox, "u-1");
    await afterActingDecision(first, "a-1");
    // The second user shares the first one's decisions but has another id. "a-1" was recorded
    // under "u-1", so it must still be pending for "u-2".
    const second = { ...servicesWith(inbox, "u-2"), actingDecisions: first.actingDecisions };
    expect(pendingActingApprovalsProvider(first).queryKey).not.toEqual(
      pendingActingApprovalsProvider(second).queryKey,
    );
    const theirs = await second.queryClient.fetchQuery(pendingActingApprovalsProvider(second));
    expect(theirs.map((n) => n.id)).toEqual(["r-1"]);
  });

  it("forgets decisions and cached lists at sign-out", async () => {
    const inbox = new PagedInbox([request("r-1", "a-1")]);
    const s = servicesWith(inbox);
    // No pending list is cached at this point, so the decision is only recorded and no list is
    // written.
    await afterActingDecision(s, "a-1");
    s.queryClient.setQueryData(actingKeys.active("u-1"), []);
    clearActingState(s);
    expect(s.queryClient.getQueryData(actingKeys.active("u-1"))).toBeUndefined();
    const pending = await s.queryClient.fetchQuery(pendingActingApprovalsProvider(s));
    // "r-1" is back because its decision was forgotten while its notification stayed unread.
    expect(pending.map((n) => n.id)).toEqual(["r-1"]);
  });
});
