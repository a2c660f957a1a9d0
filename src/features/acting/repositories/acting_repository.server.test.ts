// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { createStore } from "zustand/vanilla";
import { addDays, format } from "date-fns";
import { startTestServer, type Client } from "../../../../fake-server/src/testing";
import type { AppServices } from "../../../core/di/app_services";
import { createDio } from "../../../core/network/dio_provider";
import { NotificationRepositoryImpl } from "../../notifications/repositories/notification_repository";
import {
  DecidedActingRequests,
  pendingActingApprovalsProvider,
} from "../providers/acting_provider";
import { ActingRepositoryImpl } from "./acting_repository";

/**
 * One server serves every test here; its state is reset before each test, so changes made by one
 * do not reach the next.
 */
let client: Client;

beforeAll(async () => {
  client = await startTestServer();
});
beforeEach(() => client.server.state.reset());
afterAll(async () => {
  await client.server.close();
});

/**
 * Logs in and gives the user a client, cache and decision record of their own, so several users
 * can act in turn within one test. The services object holds just the four members the pending
 * list needs, hence the cast.
 */
async function as(personnelNumber: string) {
  const { token, userId } = await client.login(personnelNumber);
  const dio = createDio({ baseUrl: client.server.baseUrl });
  dio.defaults.headers.common["Authorization"] = `Bearer ${token}`;
  const notificationRepository = new NotificationRepositoryImpl(dio);
  const services = {
    notificationRepository,
    actingDecisions: new DecidedActingRequests(),
    authNotifier: { store: createStore(() => ({ user: { id: userId } })) },
    queryClient: new QueryClient(),
  } as unknown as AppServices;
  return { acting: new ActingRepositoryImpl(dio), notificationRepository, services };
}

/**
 * Dates are counted from today so that the assignment lies in the future whenever the test runs.
 * The format is the one the create request expects.
 */
const day = (offset: number) => format(addDays(new Date(), offset), "yyyy-MM-dd");

describe("the acting endpoints", () => {
  it("carry a request from creation through the approver's pending list to a decision", async () => {
    const id = (pn: string) => client.server.state.user(pn).id;
    const superintendent = await as("QX3002");
    const created = await superintendent.acting.create({
      actingUserId: id("QX1007"),
      roleBeingCovered: "supervisor",
      originalUserId: id("QX2002"),
      departmentId: client.server.state.user("QX3002").profile.departmentId,
      startDate: day(2),
      endDate: day(9),
      reason: "Busisiwe is on the parks course.",
    });
    expect(created?.status).toBe("pending");

    const manager = await as("QX6001");
    const pending = await manager.services.queryClient.fetchQuery(
      pendingActingApprovalsProvider(manager.services),
    );
    // Matched by assignment id, not by position, since the approver's list can hold other requests
    // too.
    const request = pending.find((n) => n.entityId === created!.id);
    expect(request?.isRead).toBe(false);

    const approved = await manager.acting.approve(created!.id, "  Go ahead  ");
    expect(approved?.status).toBe("approved");
    // The repository trims the comment before sending it, so the spaces around it never reach the
    // server.
    expect(approved?.approvals[0].comment).toBe("Go ahead");
    // Approving through the repository records nothing in actingDecisions. The request therefore
    // leaves the list below only because its notification is now read.
    await manager.notificationRepository.markAsRead(request!.id);
    const after = await manager.services.queryClient.fetchQuery({
      ...pendingActingApprovalsProvider(manager.services),
      staleTime: 0,
    });
    expect(after.some((n) => n.entityId === created!.id)).toBe(false);

    const acting = await as("QX1007");
    const mine = await acting.acting.getActive();
    expect(mine.map((a) => a.id)).toContain(created!.id);
    const extended = await acting.acting.extend(created!.id, 3, "");
    // The end date was day(9), and three more days make it day(12). The empty reason is left out
    // of the request.
    expect(format(extended!.endDate!, "yyyy-MM-dd")).toBe(day(12));
  });

  it("keep a request on a later page of the inbox among the pending ones", async () => {
    const manager = await as("QX6001");
    const { notifications } = client.server.state;
    const userId = client.server.state.user("QX6001").id;
    // Picks a request the pending list would accept: this user's, unread and with a text entity
    // id. The test relies on the reset state holding at least one.
    const oldest = [...notifications.values()].find(
      (n) =>
        n.userId === userId &&
        n.metadata?.["source"] === "acting_assignment_approval_request" &&
        typeof n.metadata?.["entity_id"] === "string" &&
        !n.isRead,
    )!;
    // This changes the server's own object. A year-old date puts the request behind the fillers
    // when the newest come first.
    oldest.sentAt = new Date(Date.now() - 365 * 24 * 3600_000);
    for (let i = 0; i < 60; i += 1) {
      // The fillers are up to 59 minutes old, all newer than the request, and 60 of them overflow
      // a page of 50. They copy its user and so land in the same inbox, but null metadata keeps
      // them from counting as acting requests.
      const sentAt = new Date(Date.now() - i * 60_000);
      notifications.set(`filler-${i}`, {
        ...oldest,
        id: `filler-${i}`,
        metadata: null,
        sentAt,
        createdAt: sentAt,
      });
    }
    const pending = await manager.services.queryClient.fetchQuery(
      pendingActingApprovalsProvider(manager.services),
    );
    expect(pending.map((n) => n.id)).toContain(oldest.id);
  });
});
