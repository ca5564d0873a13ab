import type { Database } from "./db/database";
import { nairaToKobo } from "./money";

export type VendType = "PREPAID" | "POSTPAID";

export interface DiscoRow {
  id: number;
  name: string;
  code: string;
  image: string | null;
  created_at: string;
  updated_at: string;
}

/** The columns keep whole naira. */
interface MeterRow {
  meter_no: string;
  vend_type: VendType;
  name: string;
  address: string;
  tariff: string;
  tariff_desc: string;
  tariff_class: string;
  min_vend: number;
  max_vend: number;
  outstanding: number;
  debt_repayment: number;
}

/** A meter with the limits of one purchase and what it owes in kobo. */
export interface Meter {
  meterNo: string;
  vendType: VendType;
  name: string;
  address: string;
  tariff: string;
  tariffDesc: string;
  tariffClass: string;
  minVendKobo: number;
  maxVendKobo: number;
  outstandingKobo: number;
  debtRepaymentKobo: number;
}

export interface CableProviderRow {
  id: number;
  cable_id: number;
  name: string;
  code: string;
  iuc_length: number;
  created_at: string;
  updated_at: string;
}

interface CablePlanRow {
  id: number;
  plan_id: number;
  cable_id: number;
  name: string;
  /** Whole naira. */
  amount: number;
  created_at: string;
  updated_at: string;
}

/** A plan as a subscription pays for it. */
export interface CablePlan {
  id: number;
  cableId: number;
  name: string;
  amountKobo: number;
}

interface ExamRow {
  id: number;
  name: string;
  /** Whole naira. */
  price: number;
  status: string;
  created_at: string;
  updated_at: string;
}

/** How a provider's name stands in a bill's service id: "Ikeja Electric" → "ikeja-electric". */
export function serviceSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

export function examRecord(exam: ExamRow) {
  return {
    id: exam.id,
    name: exam.name,
    price: exam.price,
    status: exam.status,
    created_at: exam.created_at,
    updated_at: exam.updated_at,
  };
}

/** An exam on sale as a purchase pays for its pins. */
export interface ExamOnSale {
  id: number;
  name: string;
  priceKobo: number;
}

interface PinRow {
  id: number;
  user_id: number;
  exam_id: number;
  pin: string;
  price: number;
  created_at: string;
  updated_at: string;
}

/** The electricity companies and meters, the cable catalogue and cards, the exams and pins. */
export function utilityStore(db: Database) {
  const discos = db.prepare("SELECT * FROM discos ORDER BY position, id");
  const discoByName = db.prepare("SELECT * FROM discos WHERE name = ?");
  const meterOf = db.prepare("SELECT * FROM meters WHERE disco_id = ? AND meter_no = ?");
  const providers = db.prepare("SELECT * FROM cable_providers ORDER BY position, id");
  const providerById = db.prepare("SELECT * FROM cable_providers WHERE id = ?");
  const plans = db.prepare("SELECT * FROM cable_plans ORDER BY cable_id, position, id");
  const planById = db.prepare("SELECT * FROM cable_plans WHERE id = ?");
  const cardOf = db.prepare("SELECT name FROM smart_cards WHERE cable_id = ? AND iuc = ?");
  const activeExams = db.prepare(
    "SELECT * FROM exams WHERE status = 'active' ORDER BY position, id",
  );
  const activeExam = db.prepare("SELECT * FROM exams WHERE id = ? AND status = 'active'");
  const exams = db.prepare("SELECT * FROM exams");
  const ownPins = db.prepare(
    "SELECT * FROM exam_pins WHERE user_id = ? ORDER BY created_at DESC, id DESC",
  );

  return {
    /** The companies, each logo named by its full address on `site`. */
    discos: (site: string) =>
      (discos.all() as DiscoRow[]).map((d) => ({
        id: d.id,
        name: d.name,
        image: d.image === null ? null : `${site}/storage/discos/${encodeURIComponent(d.image)}`,
        created_at: d.created_at,
        updated_at: d.updated_at,
      })),
    disco: (name: string) => discoByName.get(name) as DiscoRow | undefined,
    meter(discoId: number, meterNo: string): Meter | undefined {
      const m = meterOf.get(discoId, meterNo) as MeterRow | undefined;
      return (
        m && {
          meterNo: m.meter_no,
          vendType: m.vend_type,
          name: m.name,
          address: m.address,
          tariff: m.tariff,
          tariffDesc: m.tariff_desc,
          tariffClass: m.tariff_class,
          minVendKobo: nairaToKobo(m.min_vend),
          maxVendKobo: nairaToKobo(m.max_vend),
          outstandingKobo: nairaToKobo(m.outstanding),
          debtRepaymentKobo: nairaToKobo(m.debt_repayment),
        }
      );
    },
    /** The providers with their plans. */
    cableProviders() {
      const allPlans = plans.all() as CablePlanRow[];
      return (providers.all() as CableProviderRow[]).map((p) => ({
        id: p.id,
        cable_id: p.cable_id,
        name: p.name,
        created_at: p.created_at,
        updated_at: p.updated_at,
        plans: allPlans
          .filter((plan) => plan.cable_id === p.id)
          .map((plan) => ({
            id: plan.id,
            plan_id: plan.plan_id,
            cable_id: plan.cable_id,
            name: plan.name,
            amount: plan.amount,
            created_at: plan.created_at,
            updated_at: plan.updated_at,
          })),
      }));
    },
    provider: (id: number) => providerById.get(id) as CableProviderRow | undefined,
    plan(id: number): CablePlan | undefined {
      const p = planById.get(id) as CablePlanRow | undefined;
      return (
        p && { id: p.id, cableId: p.cable_id, name: p.name, amountKobo: nairaToKobo(p.amount) }
      );
    },
    /** The holder of a provider's smart card, or undefined. */
    cardHolder: (providerId: number, iuc: string) =>
      (cardOf.get(providerId, iuc) as { name: string } | undefined)?.name,
    examsOnSale: () => (activeExams.all() as ExamRow[]).map(examRecord),
    examOnSale(id: number): ExamOnSale | undefined {
      const e = activeExam.get(id) as ExamRow | undefined;
      return e && { id: e.id, name: e.name, priceKobo: nairaToKobo(e.price) };
    },
    /** The user's pins, newest first, each with its exam. */
    pins(userId: number) {
      const byId = new Map((exams.all() as ExamRow[]).map((e) => [e.id, e]));
      return (ownPins.all(userId) as PinRow[]).map((p) => {
        const exam = byId.get(p.exam_id);
        return {
          id: p.id,
          user_id: p.user_id,
          pin: p.pin,
          price: p.price,
          created_at: p.created_at,
          updated_at: p.updated_at,
          education_id: p.exam_id,
          education: exam ? examRecord(exam) : null,
        };
      });
    },
  };
}
