// Departments, shifts and staff. One demo account per role, plus a few more members of Technical
// Services so that the team views have a realistic roster.
import { randomBytes } from "node:crypto";
import { addDays, localYmd } from "../clock";
import { stableId } from "../ids";
import type {
  Department,
  ProfileData,
  Qualification,
  RoleCode,
  ShiftData,
  UserData,
} from "../model";
import type { FakeState } from "../state";
import { hashPin } from "../tokens";

/**
 * The key is a short handle used by SHIFTS and PEOPLE and hashed into the department id; it is not
 * stored on the department itself. Since it is typed as a plain string, a misspelt key compiles
 * and yields an id that no department has.
 */
const DEPARTMENTS: Array<[key: string, name: string, code: string]> = [
  ["tech", "Technical Services", "TECH"],
  ["comm", "Community Services", "COMM"],
  ["bto", "Budget and Treasury Office", "BTO"],
  ["omm", "Office of the Municipal Manager", "OMM"],
  ["corp", "Corporate Services", "CORP"],
];

/**
 * Stored shift fields, with id and departmentId replaced by the handles they are computed from. A
 * null department leaves the shift tied to none, which is how "office" can serve staff of every
 * department. isOvernight is set by hand and must agree with the times: "night" runs from 22:00 to
 * 06:00, so its end is earlier on the clock than its start.
 */
const SHIFTS: Array<
  Omit<ShiftData, "id" | "departmentId"> & { key: string; department: string | null }
> = [
  {
    key: "day",
    name: "Day Shift",
    startTime: "07:30",
    endTime: "16:00",
    isOvernight: false,
    gracePeriodMinutes: 15,
    earlyDepartureThresholdMinutes: 15,
    department: "tech",
    isActive: true,
  },
  {
    key: "field",
    name: "Field Shift",
    startTime: "06:00",
    endTime: "14:30",
    isOvernight: false,
    gracePeriodMinutes: 15,
    earlyDepartureThresholdMinutes: 15,
    department: "tech",
    isActive: true,
  },
  {
    key: "office",
    name: "Office Hours",
    startTime: "08:00",
    endTime: "16:30",
    isOvernight: false,
    gracePeriodMinutes: 10,
    earlyDepartureThresholdMinutes: 10,
    department: null,
    isActive: true,
  },
  {
    key: "night",
    name: "Night Standby",
    startTime: "22:00",
    endTime: "06:00",
    isOvernight: true,
    gracePeriodMinutes: 15,
    earlyDepartureThresholdMinutes: 15,
    department: "tech",
    isActive: true,
  },
];

/**
 * A staff member in short form. Department, supervisor and shift are written as handles, which
 * seedPeople turns into ids without checking that the target exists, so a typo leaves a dangling
 * reference and raises no error.
 */
interface Person {
  /**
   * Root of the user, profile and qualification ids, and of the keys in the notification seeds. It
   * must be unique: a repeated number would replace the earlier user in the map. Changing it also
   * means changing each supervisor or to value that names it.
   */
  pn: string;
  role: RoleCode;
  name: string;
  email: string;
  phone: string;
  /**
   * A key from DEPARTMENTS such as "tech", not the name or the upper-case code.
   */
  department: string;
  /**
   * Personnel number of the person one level up, or null at the top of the tree. It may name
   * someone further down the list, because the id is computed from the number and not looked up:
   * QX1001 points to QX2001, which comes later.
   */
  supervisor: string | null;
  position: string;
  grade: string | null;
  /**
   * Only the exact value "permanent" leaves the contract end date null. Anything else, here
   * "contract" and "fixed_term", gets one.
   */
  employeeType: string;
  /**
   * A key from SHIFTS, such as "day" or "office". The shift need not belong to the person's own
   * department.
   */
  shift: string;
  /**
   * Full year-month-day with leading zeros. It is stored as the employment start and also joined
   * with a time to make createdAt, where a malformed value would give an invalid Date.
   */
  started: string;
  /**
   * Needs the same zero-padded form, because ageOn cuts the year and the month-day out by
   * position.
   */
  born: string;
  /**
   * Kept as text so that the decimals stay as written: "212.40" as a number would lose its last
   * zero. Null means that no rate is recorded.
   */
  hourlyRate: string | null;
  studyEligible: boolean;
  /**
   * Left out means active; QX1005 is the one person marked inactive.
   */
  status?: "active" | "inactive";
  photo?: string;
  /**
   * Only the known answers; the rest become null through EMPTY_EQUITY. The type admits every
   * profile field, and these values are spread after the ordinary ones, so a grade or hourlyRate
   * put here would override the one above. Only departmentId is set later and cannot be
   * overridden.
   */
  equity?: Partial<ProfileData>;
  /**
   * The position in this list is part of each qualification id, so new entries belong at the end;
   * inserting one in front would shift the ids of those after it. The list is separate from
   * highestQualification in equity, and neither is derived from the other.
   */
  qualifications?: Array<
    [institution: string, qualification: string, year: number, withDocument: boolean]
  >;
}

/** The accounts one can sign in with in a demo, one per role. */
export const DEMO_ACCOUNTS = [
  "QX1001",
  "QX1002",
  "QX2001",
  "QX3001",
  "QX3002",
  "QX4001",
  "QX5001",
  "QX6001",
  "QX9001",
  "QX9002",
] as const;

/**
 * The supervisor fields form a tree with QX6001 at its root. From QX1001 the path is QX2001,
 * QX3003, QX3001, QX4001, QX6001, which passes supervisor, superintendent, senior manager,
 * director and municipal manager in turn. Keep it free of loops when changing a supervisor, or
 * code that climbs it may never reach null. List order is also the insertion order of state.users,
 * and so the order in which seedNotifications visits people.
 */
const PEOPLE: Person[] = [
  {
    pn: "QX1001",
    role: "employee",
    name: "Thabo Mokoena",
    email: "thabo.mokoena@verimont.gov.za",
    phone: "27812345001",
    department: "tech",
    supervisor: "QX2001",
    position: "Electrical Technician",
    grade: "T9",
    employeeType: "permanent",
    shift: "day",
    started: "2018-03-01",
    born: "1993-06-14",
    hourlyRate: "212.40",
    studyEligible: true,
    equity: {
      gender: "male",
      race: "african",
      disabilityStatus: "no",
      nationality: "south_african",
      highestQualification: "diploma",
      fieldOfStudy: "Electrical Engineering",
      institution: "Tshwane University of Technology",
      yearObtained: 2016,
    },
    qualifications: [
      ["Ekurhuleni East TVET College", "N6 Electrical Engineering", 2013, true],
      ["Tshwane University of Technology", "National Diploma: Electrical Engineering", 2016, true],
    ],
  },
  {
    pn: "QX1002",
    role: "contractor",
    name: "Lerato Dlamini",
    email: "lerato.dlamini@verimont.gov.za",
    phone: "27812345002",
    department: "tech",
    supervisor: "QX2001",
    position: "Plumbing Contractor",
    grade: null,
    employeeType: "contract",
    shift: "field",
    started: "2024-07-01",
    born: "1998-02-03",
    hourlyRate: "185.00",
    studyEligible: false,
  },
  {
    pn: "QX2001",
    role: "supervisor",
    name: "Pieter van der Merwe",
    email: "pieter.vandermerwe@verimont.gov.za",
    phone: "27812345021",
    department: "tech",
    supervisor: "QX3003",
    position: "Supervisor: Electrical Maintenance",
    grade: "T12",
    employeeType: "permanent",
    shift: "day",
    started: "2011-01-10",
    born: "1982-09-22",
    hourlyRate: "298.75",
    studyEligible: true,
    photo: "/documents/sample.png",
    equity: {
      gender: "male",
      race: "white",
      disabilityStatus: "no",
      nationality: "south_african",
      highestQualification: "certificate",
      professionalDesignation: "Registered Electrician",
    },
    qualifications: [["Tshwane North TVET College", "Wireman's Licence", 2006, false]],
  },
  {
    pn: "QX3001",
    role: "senior_manager",
    name: "Nomvula Khumalo",
    email: "nomvula.khumalo@verimont.gov.za",
    phone: "27812345031",
    department: "tech",
    supervisor: "QX4001",
    position: "Senior Manager: Electrical Services",
    grade: "M3",
    employeeType: "permanent",
    shift: "office",
    started: "2009-05-04",
    born: "1979-11-30",
    hourlyRate: null,
    studyEligible: true,
    equity: {
      gender: "female",
      race: "african",
      disabilityStatus: "prefer_not_to_say",
      nationality: "south_african",
      highestQualification: "honours",
      fieldOfStudy: "Engineering Management",
      institution: "University of Pretoria",
      yearObtained: 2012,
      professionalDesignation: "Pr.Eng",
    },
    qualifications: [["University of Pretoria", "BEng Hons: Engineering Management", 2012, true]],
  },
  {
    pn: "QX3002",
    role: "superintendent",
    name: "Kagiso Molefe",
    email: "kagiso.molefe@verimont.gov.za",
    phone: "27812345032",
    department: "comm",
    supervisor: "QX6001",
    position: "Superintendent: Parks and Cemeteries",
    grade: "S2",
    employeeType: "permanent",
    shift: "office",
    started: "2014-08-18",
    born: "1986-04-07",
    hourlyRate: null,
    studyEligible: true,
  },
  {
    // Between the electrical supervisor and the senior manager, so that a leave request of
    // Technical Services passes every level of its chain.
    pn: "QX3003",
    role: "superintendent",
    name: "Mandla Khoza",
    email: "mandla.khoza@verimont.gov.za",
    phone: "27812345033",
    department: "tech",
    supervisor: "QX3001",
    position: "Superintendent: Electrical Networks",
    grade: "S2",
    employeeType: "permanent",
    shift: "office",
    started: "2013-02-11",
    born: "1984-10-19",
    hourlyRate: null,
    studyEligible: true,
  },
  {
    pn: "QX4001",
    role: "director",
    name: "Themba Nkosi",
    email: "themba.nkosi@verimont.gov.za",
    phone: "27812345041",
    department: "tech",
    supervisor: "QX6001",
    position: "Director: Technical Services",
    grade: "S57",
    employeeType: "fixed_term",
    shift: "office",
    started: "2020-02-01",
    born: "1975-01-19",
    hourlyRate: null,
    studyEligible: false,
    equity: {
      gender: "male",
      race: "african",
      nationality: "south_african",
      highestQualification: "masters",
      fieldOfStudy: "Public Administration",
      institution: "University of the Witwatersrand",
      yearObtained: 2010,
    },
  },
  {
    pn: "QX5001",
    role: "finance",
    name: "Fatima Isaacs",
    email: "fatima.isaacs@verimont.gov.za",
    phone: "27812345051",
    department: "bto",
    supervisor: "QX6001",
    position: "Payroll Officer",
    grade: "T10",
    employeeType: "permanent",
    shift: "office",
    started: "2016-06-01",
    born: "1990-12-12",
    hourlyRate: "240.10",
    studyEligible: true,
    equity: {
      gender: "female",
      race: "coloured",
      disabilityStatus: "no",
      nationality: "south_african",
      highestQualification: "degree",
      fieldOfStudy: "Accounting",
      institution: "University of the Western Cape",
      yearObtained: 2012,
    },
  },
  {
    pn: "QX6001",
    role: "municipal_manager",
    name: "Zanele Mahlangu",
    email: "zanele.mahlangu@verimont.gov.za",
    phone: "27812345061",
    department: "omm",
    supervisor: null,
    position: "Municipal Manager",
    grade: "S56",
    employeeType: "fixed_term",
    shift: "office",
    started: "2021-09-01",
    born: "1972-03-25",
    hourlyRate: null,
    studyEligible: false,
  },
  {
    pn: "QX9001",
    role: "hr_admin",
    name: "Naledi Sithole",
    email: "naledi.sithole@verimont.gov.za",
    phone: "27812345091",
    department: "corp",
    supervisor: "QX6001",
    position: "HR Practitioner",
    grade: "T11",
    employeeType: "permanent",
    shift: "office",
    started: "2015-03-16",
    born: "1988-07-08",
    hourlyRate: "231.00",
    studyEligible: true,
  },
  {
    pn: "QX9002",
    role: "system_admin",
    name: "Ruan Pretorius",
    email: "ruan.pretorius@verimont.gov.za",
    phone: "27812345092",
    department: "corp",
    supervisor: "QX9001",
    position: "ICT Systems Administrator",
    grade: "T11",
    employeeType: "permanent",
    shift: "office",
    started: "2017-10-02",
    born: "1989-05-15",
    hourlyRate: "236.50",
    studyEligible: true,
  },
  {
    pn: "QX1003",
    role: "employee",
    name: "Sipho Ndlovu",
    email: "sipho.ndlovu@verimont.gov.za",
    phone: "27812345003",
    department: "tech",
    supervisor: "QX2001",
    position: "General Worker",
    grade: "T3",
    employeeType: "permanent",
    shift: "day",
    started: "2019-04-01",
    born: "2001-10-10",
    hourlyRate: "96.30",
    studyEligible: true,
    equity: {
      gender: "male",
      race: "african",
      nationality: "other",
      nationalityOther: "Zimbabwean",
      highestQualification: "matric",
    },
  },
  {
    pn: "QX1004",
    role: "employee",
    name: "Ayesha Patel",
    email: "ayesha.patel@verimont.gov.za",
    phone: "27812345004",
    department: "tech",
    supervisor: "QX2001",
    position: "Administrative Clerk",
    grade: "T5",
    employeeType: "permanent",
    shift: "office",
    started: "2022-01-17",
    born: "1996-08-29",
    hourlyRate: "128.90",
    studyEligible: true,
    equity: {
      gender: "female",
      race: "indian_asian",
      disabilityStatus: "yes",
      nationality: "south_african",
    },
  },
  {
    pn: "QX1005",
    role: "employee",
    name: "Johan Botha",
    email: "johan.botha@verimont.gov.za",
    phone: "27812345005",
    department: "tech",
    supervisor: "QX2001",
    position: "Artisan Assistant",
    grade: "T4",
    employeeType: "permanent",
    shift: "day",
    started: "2012-02-01",
    born: "1968-01-04",
    hourlyRate: "118.00",
    studyEligible: false,
    status: "inactive",
  },
  // Community Services: the superintendent's own supervisors and their teams, and one
  // supervisor who reports elsewhere.
  {
    pn: "QX2002",
    role: "supervisor",
    name: "Busisiwe Zulu",
    email: "busisiwe.zulu@verimont.gov.za",
    phone: "27812345022",
    department: "comm",
    supervisor: "QX3002",
    position: "Supervisor: Parks",
    grade: "T12",
    employeeType: "permanent",
    shift: "office",
    started: "2013-02-04",
    born: "1984-06-02",
    hourlyRate: "295.10",
    studyEligible: true,
  },
  {
    pn: "QX2003",
    role: "supervisor",
    name: "Andile Mthembu",
    email: "andile.mthembu@verimont.gov.za",
    phone: "27812345023",
    department: "comm",
    supervisor: "QX3002",
    position: "Supervisor: Cemeteries",
    grade: "T12",
    employeeType: "permanent",
    shift: "office",
    started: "2015-09-01",
    born: "1987-12-11",
    hourlyRate: "291.40",
    studyEligible: true,
  },
  {
    pn: "QX2004",
    role: "supervisor",
    name: "Chantal Jacobs",
    email: "chantal.jacobs@verimont.gov.za",
    phone: "27812345024",
    department: "comm",
    supervisor: "QX6001",
    position: "Supervisor: Libraries",
    grade: "T12",
    employeeType: "permanent",
    shift: "office",
    started: "2012-05-14",
    born: "1981-03-17",
    hourlyRate: "293.80",
    studyEligible: true,
  },
  // The managers above the Community Services superintendent, so that the leave and bursary
  // requests of the department have a holder for every level and stage.
  {
    pn: "QX3004",
    role: "senior_manager",
    name: "Refilwe Mokgadi",
    email: "refilwe.mokgadi@verimont.gov.za",
    phone: "27812345034",
    department: "comm",
    supervisor: "QX4002",
    position: "Senior Manager: Community Facilities",
    grade: "M3",
    employeeType: "permanent",
    shift: "office",
    started: "2010-07-01",
    born: "1978-02-26",
    hourlyRate: null,
    studyEligible: true,
  },
  {
    pn: "QX4002",
    role: "director",
    name: "Siyabonga Mthethwa",
    email: "siyabonga.mthethwa@verimont.gov.za",
    phone: "27812345042",
    department: "comm",
    supervisor: "QX6001",
    position: "Director: Community Services",
    grade: "S57",
    employeeType: "fixed_term",
    shift: "office",
    started: "2019-04-01",
    born: "1974-09-09",
    hourlyRate: null,
    studyEligible: true,
  },
  {
    pn: "QX1006",
    role: "employee",
    name: "Mpho Sebola",
    email: "mpho.sebola@verimont.gov.za",
    phone: "27812345006",
    department: "comm",
    supervisor: "QX2002",
    position: "Horticulturist",
    grade: "T7",
    employeeType: "permanent",
    shift: "office",
    started: "2019-01-15",
    born: "1994-07-21",
    hourlyRate: "160.20",
    studyEligible: true,
  },
  {
    pn: "QX1007",
    role: "employee",
    name: "Grace Naidoo",
    email: "grace.naidoo@verimont.gov.za",
    phone: "27812345007",
    department: "comm",
    supervisor: "QX2002",
    position: "Parks Foreman",
    grade: "T8",
    employeeType: "permanent",
    shift: "office",
    started: "2017-03-06",
    born: "1990-11-05",
    hourlyRate: "171.60",
    studyEligible: true,
  },
  {
    pn: "QX1008",
    role: "employee",
    name: "Lindiwe Cele",
    email: "lindiwe.cele@verimont.gov.za",
    phone: "27812345008",
    department: "comm",
    supervisor: "QX2003",
    position: "Cemetery Caretaker",
    grade: "T5",
    employeeType: "permanent",
    shift: "office",
    started: "2020-08-03",
    born: "1992-04-29",
    hourlyRate: "130.70",
    studyEligible: true,
  },
];

/**
 * Gives every profile all ten equity fields, as null and not undefined, before a person's own
 * answers are laid over them. QX1003 supplies five, so the other five, disabilityStatus among
 * them, stay null. A new equity field needs its null here too, or people without an answer would
 * lack the property.
 */
const EMPTY_EQUITY = {
  gender: null,
  race: null,
  disabilityStatus: null,
  nationality: null,
  nationalityOther: null,
  highestQualification: null,
  fieldOfStudy: null,
  institution: null,
  yearObtained: null,
  professionalDesignation: null,
};

/**
 * Whole years completed on a given day, both dates as zero-padded year-month-day text.
 */
function ageOn(born: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(born.slice(0, 4));
  // Month and day compare correctly as text because they are zero-padded. For a birth on
  // 1993-06-14, the day 2028-06-13 gives 35 years, but "06-13" sorts before "06-14", so the age is
  // 34; a day later it is 35. Someone born on 29 February turns a year older on 1 March in
  // ordinary years.
  return today.slice(5) < born.slice(5) ? years - 1 : years;
}

/** Youth, as South African law counts it: under 35. */
export function isYouth(user: UserData, now: Date): boolean | null {
  // Null means that the birth date is unknown, which callers must keep apart from false. The limit
  // is strict: 34 gives true, and the 35th birthday itself already gives false.
  return user.dateOfBirth ? ageOn(user.dateOfBirth, localYmd(now)) < 35 : null;
}

/**
 * Single place for the key text behind department ids, so that departments, shifts and profiles
 * agree. It does no lookup: an unknown key still returns an id, and one that matches no stored
 * department.
 */
export function departmentId(key: string): string {
  return stableId(`department:${key}`);
}

/**
 * Fills departments, shifts and users in the given state. Links between them rest on ids computed
 * from the same key text on both sides, so neither the order of the three loops nor the order of
 * people matters. Because those ids are stable, a second run on the same state replaces these
 * records instead of adding copies, though each user gets a new salt and PIN hash.
 */
export function seedPeople(state: FakeState, now: Date, demoPin: string): void {
  for (const [key, name, code] of DEPARTMENTS) {
    const department: Department = { id: departmentId(key), name, code };
    state.departments.set(department.id, department);
  }
  // Pulls the two handles out so that the spread below copies only real shift fields into the
  // state.
  for (const { key, department, ...shift } of SHIFTS) {
    const id = stableId(`shift:${key}`);
    state.shifts.set(id, {
      id,
      ...shift,
      departmentId: department ? departmentId(department) : null,
    });
  }
  // Taken once from now, so that all contract end dates count from the same day.
  const today = localYmd(now);
  for (const p of PEOPLE) {
    // This key text must stay identical to the one used for supervisorId below, or the reporting
    // links would point at nobody.
    const id = stableId(`user:${p.pn}`);
    // Eight random bytes, written as 16 hex digits, drawn anew for each person. All share one demo
    // PIN, so separate salts keep their stored hashes from being the same. The salt is kept beside
    // the hash because checking a PIN needs it again.
    const salt = randomBytes(8).toString("hex");
    // A person without a list gets an empty array, not undefined. Ids count from zero, so the two
    // entries of QX1001 use the keys qualification:QX1001:0 and qualification:QX1001:1. Each entry
    // flagged as having a document points to the same sample file; the others get null.
    const qualifications: Qualification[] = (p.qualifications ?? []).map(
      ([institutionName, qualificationName, yearCompleted, withDocument], i) => ({
        id: stableId(`qualification:${p.pn}:${i}`),
        institutionName,
        qualificationName,
        yearCompleted,
        documentPath: withDocument ? "/documents/sample.pdf" : null,
      }),
    );
    // True for QX1002, QX4001, QX6001 and QX4002. Their contracts end 160 days after the day of
    // seeding, whatever the start date, so none has already run out when the data is fresh.
    const contract = p.employeeType !== "permanent";
    // Order matters inside profile: the nulls of EMPTY_EQUITY come first, then the person's
    // answers over them, and departmentId last; swapping the two spreads would wipe every answer.
    // createdAt is fixed at 06:00 UTC on the start date, so it does not depend on the machine's
    // time zone. Missing status and photo become "active" and null.
    state.users.set(id, {
      id,
      personnelNumber: p.pn,
      fullName: p.name,
      email: p.email,
      phone: p.phone,
      dateOfBirth: p.born,
      role: p.role,
      status: p.status ?? "active",
      createdAt: new Date(`${p.started}T06:00:00.000Z`),
      profileImagePath: p.photo ?? null,
      qualifications,
      shiftId: stableId(`shift:${p.shift}`),
      pinSalt: salt,
      pinHash: hashPin(demoPin, salt),
      profile: {
        id: stableId(`profile:${p.pn}`),
        employeeType: p.employeeType,
        position: p.position,
        grade: p.grade,
        supervisorId: p.supervisor ? stableId(`user:${p.supervisor}`) : null,
        employmentStartDate: p.started,
        contractEndDate: contract ? addDays(today, 160) : null,
        isStudyEligible: p.studyEligible,
        hourlyRate: p.hourlyRate,
        ...EMPTY_EQUITY,
        ...p.equity,
        departmentId: departmentId(p.department),
      },
    });
  }
}
