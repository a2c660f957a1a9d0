// Labels, colours and money text shared by the study screens, the dashboard and the inbox.

/** The two documents a draft needs before it can be submitted, in the order screens list them. */
export const REQUIRED_STUDY_DOCUMENT_TYPES = ["acceptance_letter", "quote_invoice"] as const;
export type RequiredStudyDocumentType = (typeof REQUIRED_STUDY_DOCUMENT_TYPES)[number];

export const COMPLETION_PROOF_TYPE = "completion_proof";

/** Stage n of the six-stage trail has title n - 1 here. */
export const STUDY_STAGE_TITLES = [
  "Supervisor",
  "Superintendent",
  "Senior Manager",
  "Director",
  "Finance",
  "Municipal Manager",
] as const;

const DOCUMENT_LABELS: Readonly<Record<string, string>> = {
  acceptance_letter: "Acceptance Letter",
  quote_invoice: "Quote / Invoice",
  completion_proof: "Proof of Completion",
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: "Draft",
  submitted: "Submitted",
  approved: "Approved",
  rejected: "Rejected",
  cancelled: "Cancelled",
};

const STATUS_COLORS: Readonly<Record<string, number>> = {
  approved: 0xff10b981,
  rejected: 0xffef4444,
  submitted: 0xfff59e0b,
  cancelled: 0xff94a3b8,
};
const DEFAULT_STATUS_COLOR = 0xff64748b;

interface CurrencyFormatter {
  format(amount: number): string;
}

// The platform's own en-ZA currency format writes "R 45 000,00" (a space after the symbol,
// spaces between groups and a decimal comma), so the amount is written out here instead.
function createCurrency(): CurrencyFormatter {
  const digits = new Intl.NumberFormat("en-US", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return {
    format(amount: number): string {
      const text = digits.format(Math.abs(amount));
      // A negative amount that rounds to zero is shown as zero, without a sign.
      const negative = amount < 0 && text !== "0.00";
      return `${negative ? "-" : ""}R${text}`;
    },
  };
}

/** A colour as 0xAARRGGBB into CSS text. */
export function cssColor(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, "0");
  return `#${hex}`;
}

export class StudyConstants {
  private static _currency: CurrencyFormatter | null = null;

  private constructor() {}

  /** "R45,000.00"; "—" for no amount. */
  static money(amount: number | null | undefined): string {
    if (amount === null || amount === undefined || !Number.isFinite(amount)) return "—";
    StudyConstants._currency ??= createCurrency();
    return StudyConstants._currency.format(amount);
  }

  /** A colour as 0xAARRGGBB. */
  static statusColor(status: string | null | undefined): number {
    if (status === null || status === undefined) return DEFAULT_STATUS_COLOR;
    return STATUS_COLORS[status.toLowerCase()] ?? DEFAULT_STATUS_COLOR;
  }

  static statusLabel(status: string | null | undefined): string {
    if (status === null || status === undefined) return "Unknown";
    return Object.hasOwn(STATUS_LABELS, status.toLowerCase())
      ? STATUS_LABELS[status.toLowerCase()]
      : status;
  }

  static documentLabel(type: string | null | undefined): string {
    if (type === null || type === undefined) return "Document";
    return Object.hasOwn(DOCUMENT_LABELS, type) ? DOCUMENT_LABELS[type] : type;
  }
}
