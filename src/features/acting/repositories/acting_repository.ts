import type { AxiosInstance } from "axios";
import { SubmissionKeys } from "../../../core/network/submission_keys";
import { AppLogger } from "../../../core/utils/app_logger";
import {
  JsonReadError,
  asObject,
  isJsonObject,
  jsonKind,
  type JsonObject,
} from "../../../core/utils/json_read";
import { ActingAssignment } from "../models/acting_assignment";

const TAG = "ActingRepository";
const PATH = "acting-assignments";

export interface CreateActingAssignmentRequest {
  actingUserId: string;
  /** The role code being covered. */
  roleBeingCovered: string;
  originalUserId: string;
  departmentId: string;
  /** "yyyy-MM-dd". */
  startDate: string;
  /** "yyyy-MM-dd". */
  endDate: string;
  /** Already trimmed. */
  reason: string;
}

/**
 * The acting endpoints. Failures reach the caller unchanged. A write resolves once the server
 * has accepted it; its result is the assignment as the server returned it, or none when the
 * reply's "data" could not be read (the server has acted all the same).
 */
export interface ActingRepository {
  getActive(): Promise<ActingAssignment[]>;
  create(request: CreateActingAssignmentRequest): Promise<ActingAssignment | null>;
  approve(id: string, comment: string): Promise<ActingAssignment | null>;
  reject(id: string, comment: string): Promise<ActingAssignment | null>;
  extend(id: string, extensionDays: number, reason: string): Promise<ActingAssignment | null>;
}

/** Raised before any request for an assignment the server sent without an id. */
export class MissingAssignmentIdError extends Error {
  constructor() {
    super("This acting assignment has no id.");
    this.name = "MissingAssignmentIdError";
  }
}

function actionPath(id: string, action: string): string {
  if (id === "") throw new MissingAssignmentIdError();
  return `${PATH}/${encodeURIComponent(id)}/${action}`;
}

/**
 * The assignment a 2xx write reply carries. A reply we cannot read still means the server
 * acted: reporting a failure would invite a retry that creates a second assignment or records
 * the opposite decision.
 */
function writtenAssignment(body: unknown, what: string): ActingAssignment | null {
  const data = isJsonObject(body) ? body["data"] : undefined;
  if (!isJsonObject(data)) {
    AppLogger.debug(`${what}: reply data is ${jsonKind(data)}, not an assignment`, TAG);
    return null;
  }
  try {
    return ActingAssignment.fromJson(data);
  } catch (error) {
    AppLogger.debug(`${what}: reply assignment unreadable: ${String(error)}`, TAG);
    return null;
  }
}

/**
 * "data" is the list, or an object holding it under its own "data"; a null "data", or an object
 * without its list, is a reply with no assignments. Any other shape fails.
 */
function readList(body: unknown): ActingAssignment[] {
  const r = "ActingAssignmentsReply";
  const data = asObject(body, r)["data"];
  const list = isJsonObject(data) ? data["data"] : data;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) {
    throw new JsonReadError(`${r}.data: expected list, got ${jsonKind(list)}`);
  }
  return list.map((item) => ActingAssignment.fromJson(item));
}

export class ActingRepositoryImpl implements ActingRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** Keys of the create: one per form submitted, kept until the server answers it. */
  private readonly createKeys = new SubmissionKeys();

  async getActive(): Promise<ActingAssignment[]> {
    const response = await this.dio.get(PATH);
    return readList(response.data);
  }

  async create(request: CreateActingAssignmentRequest): Promise<ActingAssignment | null> {
    const body: JsonObject = {
      acting_user_id: request.actingUserId,
      role_being_covered: request.roleBeingCovered,
      original_user_id: request.originalUserId,
      department_id: request.departmentId,
      start_date: request.startDate,
      end_date: request.endDate,
      reason: request.reason,
    };
    const response = await this.createKeys.send(body, (headers) =>
      this.dio.post(PATH, body, { headers }),
    );
    return writtenAssignment(response.data, "create");
  }

  async approve(id: string, comment: string): Promise<ActingAssignment | null> {
    const path = actionPath(id, "approve");
    const trimmed = comment.trim();
    const body: JsonObject = { decision: "approved" };
    if (trimmed !== "") body["comment"] = trimmed;
    return writtenAssignment((await this.dio.patch(path, body)).data, "approve");
  }

  async reject(id: string, comment: string): Promise<ActingAssignment | null> {
    const path = actionPath(id, "reject");
    const body: JsonObject = { decision: "rejected", comment: comment.trim() };
    return writtenAssignment((await this.dio.patch(path, body)).data, "reject");
  }

  async extend(
    id: string,
    extensionDays: number,
    reason: string,
  ): Promise<ActingAssignment | null> {
    const path = actionPath(id, "extend");
    const trimmed = reason.trim();
    const body: JsonObject = { extension_days: Math.trunc(extensionDays) };
    if (trimmed !== "") body["reason"] = trimmed;
    return writtenAssignment((await this.dio.patch(path, body)).data, "extend");
  }
}
