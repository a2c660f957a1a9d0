// Bursary requests in every status: drafts with no, one and both documents (one kept without a
// status), submitted ones waiting at each of the six stages with that stage's approver, a
// returned one, approved ones with and without the proof of completion, a rejected and a
// cancelled one.
import { stableId } from "../ids";
import type { StudyApprovalData, StudyDocumentData, StudyRequestData, StudyStatus } from "../model";
import type { FakeState } from "../state";
import { stageHolders, stagesFor } from "../study_rules";

/**
 * FILE_NAMES is keyed by this type, so adding a document type does not compile until it has a file
 * name too.
 */
type DocType = "acceptance_letter" | "quote_invoice" | "completion_proof";

interface StudySeed {
  /**
   * Must belong to a seeded person, since seedStudy skips a request whose applicant it cannot
   * find.
   */
  pn: string;
  /**
   * Forms the request id together with the personnel number, so it must not repeat for one
   * applicant.
   */
  n: number;
  institution: string;
  course: string;
  total: number;
  amount: number;
  /**
   * Null stands for a request stored without a status. seedStudy treats it as not submitted, like
   * a draft.
   */
  status: StudyStatus | null;
  /**
   * The order counts, because the position of a document sets its id, file size and upload time.
   */
  documents: DocType[];
  /**
   * Decisions of the applicant's stages in order (stages 1, 2, … for an employee); a submitted
   * request then waits at the next one.
   */
  decisions?: Array<"approved" | "rejected" | "returned">;
  /**
   * Age of the request in days. Each approval stage takes one further day, so this should exceed
   * the number of stages or their dates fall in the future.
   */
  daysAgo: number;
}

const FILE_NAMES: Record<DocType, string> = {
  acceptance_letter: "acceptance-letter.pdf",
  quote_invoice: "quote.pdf",
  completion_proof: "completion-certificate.pdf",
};

/**
 * Both approved seeds share this one array, so it must only be read. Its length has to match the
 * six required levels set in seedStudy.
 */
const SIX_APPROVALS = Array<"approved">(6).fill("approved");

const SEEDS: StudySeed[] = [
  // The first request of each applicant is the one their bursary notification links to.
  {
    pn: "QX1001",
    n: 1,
    institution: "University of Johannesburg",
    course: "Advanced Diploma in Electrical Engineering",
    total: 45000,
    amount: 30000,
    status: "draft",
    documents: ["acceptance_letter"],
    daysAgo: 2,
  },
  {
    pn: "QX1001",
    n: 2,
    institution: "UNISA",
    course: "Certificate in Project Management",
    total: 12500.5,
    amount: 12500.5,
    status: "draft",
    documents: [],
    daysAgo: 3,
  },
  {
    pn: "QX1001",
    n: 3,
    institution: "Tshwane University of Technology",
    course: "BTech Power Engineering",
    total: 38000,
    amount: 20000,
    status: "draft",
    documents: ["acceptance_letter", "quote_invoice"],
    daysAgo: 4,
  },
  {
    pn: "QX1001",
    n: 4,
    institution: "Wits Plus",
    course: "Short Course in Energy Management",
    total: 9800,
    amount: 9800,
    status: null,
    documents: [],
    daysAgo: 5,
  },
  {
    pn: "QX1001",
    n: 5,
    institution: "University of Pretoria",
    course: "Postgraduate Diploma in Public Management",
    total: 52000,
    amount: 40000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: [],
    daysAgo: 10,
  },
  {
    pn: "QX1001",
    n: 6,
    institution: "Regenesys Business School",
    course: "Higher Certificate in Management",
    total: 24000,
    amount: 18000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved", "approved"],
    daysAgo: 20,
  },
  {
    pn: "QX1001",
    n: 7,
    institution: "Ekurhuleni East TVET College",
    course: "N6 Electrical Engineering Refresher",
    total: 8500,
    amount: 8500,
    status: "approved",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: SIX_APPROVALS,
    daysAgo: 60,
  },
  {
    pn: "QX1001",
    n: 8,
    institution: "University of Johannesburg",
    course: "Certificate in Occupational Health and Safety",
    total: 15000,
    amount: 10000,
    status: "approved",
    documents: ["acceptance_letter", "quote_invoice", "completion_proof"],
    decisions: SIX_APPROVALS,
    daysAgo: 200,
  },
  {
    pn: "QX1001",
    n: 9,
    institution: "Milpark Education",
    course: "Master of Business Administration",
    total: 180000,
    amount: 120000,
    status: "rejected",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved", "rejected"],
    daysAgo: 90,
  },
  {
    pn: "QX1001",
    n: 10,
    institution: "Boston City Campus",
    course: "Diploma in Information Technology",
    total: 30000,
    amount: 15000,
    status: "cancelled",
    documents: ["acceptance_letter"],
    daysAgo: 120,
  },
  {
    pn: "QX1003",
    n: 1,
    institution: "Tshwane University of Technology",
    course: "Diploma in Civil Engineering",
    total: 42000,
    amount: 35000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved"],
    daysAgo: 12,
  },
  {
    pn: "QX1003",
    n: 2,
    institution: "UNISA",
    course: "Bachelor of Public Administration",
    total: 28000,
    amount: 20000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved", "approved", "approved", "approved"],
    daysAgo: 30,
  },
  {
    pn: "QX1003",
    n: 3,
    institution: "Damelin",
    course: "Certificate in Bookkeeping",
    total: 7000,
    amount: 7000,
    status: "draft",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["returned"],
    daysAgo: 15,
  },
  {
    pn: "QX1004",
    n: 1,
    institution: "University of South Africa",
    course: "Advanced Certificate in Water Management",
    total: 16000,
    amount: 16000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved", "approved", "approved"],
    daysAgo: 25,
  },
  {
    pn: "QX1004",
    n: 2,
    institution: "North-West University",
    course: "Bachelor of Commerce in Economics",
    total: 60000,
    amount: 45000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved", "approved", "approved", "approved", "approved"],
    daysAgo: 40,
  },
  {
    // Community Services: past its supervisor, waiting for the superintendent QX3002.
    pn: "QX1006",
    n: 1,
    institution: "Tshwane University of Technology",
    course: "Diploma in Landscape Technology",
    total: 36000,
    amount: 24000,
    status: "submitted",
    documents: ["acceptance_letter", "quote_invoice"],
    decisions: ["approved"],
    daysAgo: 9,
  },
];

const DAY_MS = 24 * 3600_000;

export function seedStudy(state: FakeState, now: Date): void {
  for (const seed of SEEDS) {
    const user = state.userByPersonnelNumber(seed.pn);
    if (!user) continue;
    const key = `${seed.pn}:${seed.n}`;
    const createdAt = new Date(now.getTime() - seed.daysAgo * DAY_MS);
    const decisions = seed.decisions ?? [];
    const submitted =
      seed.status !== "draft" && seed.status !== null && seed.status !== "cancelled";
    const request: StudyRequestData = {
      id: stableId(`study:${key}`),
      userId: user.id,
      institution: seed.institution,
      courseName: seed.course,
      totalCost: seed.total,
      amountRequested: seed.amount,
      reason: `This course builds the skills my role as ${user.profile.position} asks for.`,
      status: seed.status,
      currentApprovalLevel: 0,
      requiredApprovalLevels: stagesFor(user).length,
      proofUploaded: seed.documents.includes("completion_proof"),
      proofUploadedAt: seed.documents.includes("completion_proof")
        ? new Date(createdAt.getTime() + 150 * DAY_MS)
        : null,
      submittedAt:
        submitted || decisions.length > 0 ? new Date(createdAt.getTime() + DAY_MS / 2) : null,
      createdAt,
      documents: [],
    };
    request.documents = seed.documents.map((type, i): StudyDocumentData => ({
      id: stableId(`study-doc:${key}:${i}`),
      requestId: request.id,
      filePath: "/documents/sample.pdf",
      fileName: FILE_NAMES[type],
      fileSize: 1024 + i,
      documentType: type,
      uploadedBy: user.id,
      uploadedAt: new Date(createdAt.getTime() + (i + 1) * 3600_000),
    }));
    state.studyRequests.set(request.id, request);

    const steps = seed.status === "submitted" ? decisions.length + 1 : decisions.length;
    for (const [i, { stage: level, holder: approver }] of stageHolders(state, user)
      .slice(0, steps)
      .entries()) {
      if (!approver) throw new Error(`Stage ${level} of ${key} has no holder in the seed.`);
      const decision = decisions[i] ?? null;
      const opened = new Date(createdAt.getTime() + level * DAY_MS);
      const step: StudyApprovalData = {
        id: stableId(`study-step:${key}:${level}`),
        requestId: request.id,
        approverId: approver.id,
        level,
        decision,
        comment:
          decision === "rejected"
            ? "The budget for this financial year is fully committed."
            : decision === "returned"
              ? "Please attach a quote with the institution's letterhead."
              : null,
        decidedAt: decision ? new Date(opened.getTime() + 3600_000) : null,
        createdAt: opened,
      };
      state.studyApprovals.set(step.id, step);
      request.currentApprovalLevel = i + 1;
    }
  }
}
