/*
 * Seeds the reference data that bill payments are checked against: electricity companies with
 * their meters, cable providers with plans and smart cards, and exams. Everything is held in
 * constant tuples whose order becomes the stored position. seedUtilities writes each group only
 * when its main table is empty, inserting parents first so that meters, plans and cards can refer
 * to them. meterNumber is exported because the demo history has to arrive at the same number as
 * the row stored here.
 */
import type { Database } from "../db/database";

type Holder = [name: string, address: string];

/** [name, code, logo under storage/discos or null, prepaid holder, postpaid holder]. */
export const DISCOS: readonly [string, string, string | null, Holder, Holder][] = [
  [
    "Ikeja Electric",
    "IKEDC",
    "ikeja-electric.png",
    ["Adaeze Okafor", "14 Allen Avenue, Ikeja, Lagos"],
    ["Olumide Balogun", "3 Opebi Road, Ikeja, Lagos"],
  ],
  [
    "Eko Electricity",
    "EKEDC",
    "eko-electricity.png",
    ["Funke Adeyemi", "22 Adeola Odeku Street, Victoria Island, Lagos"],
    ["Kunle Bakare", "9 Bode Thomas Street, Surulere, Lagos"],
  ],
  [
    "Abuja Electricity",
    "AEDC",
    "abuja-electricity.png",
    ["Musa Ibrahim", "5 Aminu Kano Crescent, Wuse II, Abuja"],
    ["Halima Yusuf", "17 Gimbiya Street, Garki, Abuja"],
  ],
  [
    "Ibadan Electricity",
    "IBEDC",
    "ibadan-electricity.png",
    ["Tope Oladipo", "8 Ring Road, Ibadan, Oyo"],
    ["Bola Akinwale", "41 Bodija Estate, Ibadan, Oyo"],
  ],
  [
    "Enugu Electricity",
    "EEDC",
    "enugu-electricity.png",
    ["Chidi Nnamdi", "12 Ogui Road, Enugu"],
    ["Ifeoma Obi", "6 Independence Layout, Enugu"],
  ],
  [
    "Port Harcourt Electricity",
    "PHED",
    "port-harcourt-electricity.png",
    ["Tamuno Briggs", "30 Aba Road, Port Harcourt, Rivers"],
    ["Boma George", "2 Stadium Road, Port Harcourt, Rivers"],
  ],
  [
    "Kano Electricity",
    "KEDCO",
    "kano-electricity.png",
    ["Aminu Bello", "11 Zoo Road, Kano"],
    ["Zainab Sani", "7 Bompai Road, Kano"],
  ],
  [
    "Jos Electricity",
    "JED",
    "jos-electricity.png",
    ["Danjuma Gyang", "4 Ahmadu Bello Way, Jos, Plateau"],
    ["Ruth Pam", "15 Rayfield Road, Jos, Plateau"],
  ],
  [
    "Kaduna Electric",
    "KAEDCO",
    "kaduna-electric.png",
    ["Sadiq Lawal", "19 Ali Akilu Road, Kaduna"],
    ["Hauwa Suleiman", "10 Constitution Road, Kaduna"],
  ],
  [
    "Benin Electricity",
    "BEDC",
    "benin-electricity.png",
    ["Osaro Igbinedion", "25 Airport Road, Benin City, Edo"],
    ["Efe Omoregie", "3 Sapele Road, Benin City, Edo"],
  ],
  [
    "Yola Electricity",
    "YEDC",
    null,
    ["Ahmed Jibril", "1 Galadima Aminu Way, Jimeta, Yola"],
    ["Rakiya Bello", "8 Mubi Road, Yola, Adamawa"],
  ],
];

/** Seeded meter numbers: 11 digits, "45" (prepaid) or "62" (postpaid), the company's id twice. */
export function meterNumber(discoId: number, vendType: "PREPAID" | "POSTPAID"): string {
  // For company 1 and a prepaid meter the result is 45, 01, 10000, 01, joined as 45011000001.
  // padStart only lengthens, so the 11 digits hold for ids up to 99; an id of 100 would give 13.
  const id = String(discoId).padStart(2, "0");
  return `${vendType === "PREPAID" ? "45" : "62"}${id}10000${id}`;
}

/** Whole naira: the limits of one purchase per meter type, and what a postpaid meter owes. */
const VEND = {
  PREPAID: { min: 500, max: 500_000, outstanding: 0 },
  POSTPAID: { min: 1000, max: 1_000_000, outstanding: 4250 },
} as const;

/** [name, biller id, code, smart card digits, plans [name, amount], cards [iuc, name]]. */
export const CABLE: readonly [
  string,
  number,
  string,
  number,
  [string, number][],
  [string, string][],
][] = [
  [
    "DStv",
    11,
    "dstv",
    10,
    [
      ["DStv Padi", 4400],
      ["DStv Yanga", 6000],
      ["DStv Confam", 11000],
      ["DStv Compact", 19000],
      ["DStv Compact Plus", 24500],
      ["DStv Premium", 44500],
    ],
    [
      ["7023456781", "Emeka Nwosu"],
      ["7029876543", "Ngozi Eze"],
    ],
  ],
  [
    "GOtv",
    12,
    "gotv",
    10,
    [
      ["GOtv Smallie", 1900],
      ["GOtv Jinja", 3900],
      ["GOtv Jolli", 5800],
      ["GOtv Max", 8500],
      ["GOtv Supa", 11400],
    ],
    [
      ["2012345678", "Yetunde Alabi"],
      ["2018765432", "Ikenna Okeke"],
    ],
  ],
  [
    "StarTimes",
    13,
    "startimes",
    11,
    [
      ["StarTimes Nova", 1900],
      ["StarTimes Basic", 3700],
      ["StarTimes Smart", 4700],
      ["StarTimes Classic", 5500],
      ["StarTimes Super", 9000],
    ],
    [
      ["02134567890", "Garba Shehu"],
      ["02198765432", "Amaka Chukwu"],
    ],
  ],
];

/** Plan ids start here, so that no plan's id equals its provider's plan number. */
const FIRST_PLAN_ID = 301;

/** [name, price of one pin in whole naira, sold]. */
export const EXAMS: readonly [string, number, boolean][] = [
  ["WAEC", 3500, true],
  ["NECO", 1200, true],
  ["NABTEB", 1000, true],
  ["WAEC GCE", 3800, true],
  ["NECO GCE", 1300, false],
];

/**
 * The name becomes part of the SQL text, so callers must pass a fixed table name and not input
 * from outside.
 */
function isEmpty(db: Database, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/** The electricity companies and meters, the cable catalogue and cards, and the exams. */
export function seedUtilities(db: Database): void {
  // One date for all rows, older than any entry of the demo history, so nothing is bought before
  // it was on offer.
  const at = new Date(Date.now() - 60 * 24 * 60 * 60 * 1000).toISOString();
  // This test covers the meters as well: when discos already holds rows, no meter is added, even
  // if the meters table is empty.
  if (isEmpty(db, "discos")) {
    const addDisco = db.prepare(
      `INSERT INTO discos (name, code, image, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The tariff columns are fixed in the statement, so every seeded meter has the same tariff;
    // holder, address and limits vary.
    const addMeter = db.prepare(
      `INSERT INTO meters (disco_id, meter_no, vend_type, name, address, tariff, tariff_desc,
         tariff_class, min_vend, max_vend, outstanding)
       VALUES (?, ?, ?, ?, ?, 'R2', 'Residential, single phase', 'Band A', ?, ?, ?)`,
    );
    DISCOS.forEach(([name, code, image, prepaid, postpaid], i) => {
      // The new row's id is needed at once, because it is both the meters' foreign key and part of
      // their numbers.
      const id = Number(addDisco.run(name, code, image, i, at, at).lastInsertRowid);
      // Each company gets exactly two meters, one per type. The const assertion keeps the type
      // names literal, which lets them index VEND and satisfy meterNumber.
      for (const [type, [holder, address]] of [
        ["PREPAID", prepaid],
        ["POSTPAID", postpaid],
      ] as const) {
        // The limits depend on the meter type alone: a postpaid meter starts at 1,000 naira and
        // owes 4,250, a prepaid one starts at 500 and owes nothing.
        const { min, max, outstanding } = VEND[type];
        addMeter.run(id, meterNumber(id, type), type, holder, address, min, max, outstanding);
      }
    });
  }
  // Plans and smart cards hang on this test too, so rows added to CABLE later don't reach a
  // database that already has providers.
  if (isEmpty(db, "cable_providers")) {
    const addProvider = db.prepare(
      `INSERT INTO cable_providers (cable_id, name, code, iuc_length, position, created_at,
         updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addPlan = db.prepare(
      `INSERT INTO cable_plans (id, plan_id, cable_id, name, amount, position, created_at,
         updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addCard = db.prepare("INSERT INTO smart_cards (cable_id, iuc, name) VALUES (?, ?, ?)");
    // Declared outside the loop so that it runs on across providers: the first takes 301 to 306,
    // the second 307 to 311, the third 312 to 316. Restarting it per provider would repeat ids.
    let planId = FIRST_PLAN_ID;
    CABLE.forEach(([name, billerId, code, digits, plans, cards], i) => {
      // billerId is written to the provider row, but plans and cards refer to the provider by the
      // row id this insert returns. Passing billerId on instead could break that link.
      const id = Number(addProvider.run(billerId, name, code, digits, i, at, at).lastInsertRowid);
      // Three counters are at work: planId is unique over all providers, j + 1 restarts at 1 for
      // each provider, and the position starts at 0.
      plans.forEach(([plan, amount], j) =>
        addPlan.run(planId++, j + 1, id, plan, amount, j, at, at),
      );
      // Card numbers stay strings because some begin with 0, as in 02134567890; as a number that
      // would lose a digit and no longer have the provider's 11.
      for (const [iuc, holder] of cards) addCard.run(id, iuc, holder);
    });
  }
  if (isEmpty(db, "exams")) {
    const add = db.prepare(
      `INSERT INTO exams (name, price, status, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // An exam that isn't sold is still inserted, as inactive, so it keeps its place in the order.
    // The demo history buys a pin at the first exam's stored price, so changing that 3,500 also
    // shifts the demo user's closing balance.
    EXAMS.forEach(([name, price, sold], i) =>
      add.run(name, price, sold ? "active" : "inactive", i, at, at),
    );
  }
}
