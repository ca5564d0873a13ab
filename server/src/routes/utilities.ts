import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { issuePins, prepaidToken, purchase } from "../bills";
import { loadWalletSettings } from "../config";
import { field, parseBody } from "../http/body";
import { ApiError } from "../http/errors";
import { keepAnswer } from "../http/idempotency";
import { TransactionType } from "../ledger";
import { nairaText } from "../wallet";
import { siteAddress } from "../http/site";
import { currentUser } from "./account";
import { failedAnswer, phone, recordId, refuse, requireVerified, wholeNaira } from "./bills";

export const INVALID_METER = "Please enter a valid meter number";
export const SELECT_DISCO = "Please select an electricity company";
export const SELECT_METER_TYPE = "Please select a meter type";
export const SELECT_CABLE = "Please select a TV provider";
export const SELECT_CABLE_PLAN = "Please select a TV plan";
export const INVALID_IUC = "Invalid IUC number";
export const SELECT_EXAM = "Please select an exam";
export const QUANTITY_DIGITS = "Please enter the quantity as a whole number";
export const MAX_PINS = 10;
export const PIN_LIMITS = `You can buy 1 to ${MAX_PINS} pins at a time`;

const VEND_TYPES = ["PREPAID", "POSTPAID"] as const;
type VendType = (typeof VEND_TYPES)[number];

const meterNo = field((value, ctx): string => {
  // a pasted number may carry spaces
  const digits = typeof value === "string" ? value.replace(/\s/g, "") : "";
  return /^\d{10,13}$/.test(digits) ? digits : refuse(ctx, INVALID_METER);
});

const discoName = field((value, ctx): string =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : refuse(ctx, SELECT_DISCO),
);

const vendType = field((value, ctx): VendType => {
  const upper = typeof value === "string" ? value.trim().toUpperCase() : "";
  return (VEND_TYPES as readonly string[]).includes(upper)
    ? (upper as VendType)
    : refuse(ctx, SELECT_METER_TYPE);
});

const MeterRequest = z.object({ meter: meterNo, disco: discoName, vendType });

const PowerRequest = z.object({
  meter: meterNo,
  disco: discoName,
  vendType,
  // checked against the meter's own limits below
  amount: wholeNaira({ min: 1, max: 10_000_000 }, "electricity purchase"),
  phone,
});

const iucNumber = field((value, ctx): string => {
  const digits = typeof value === "string" ? value.replace(/\s/g, "") : "";
  return /^\d{1,20}$/.test(digits) ? digits : refuse(ctx, INVALID_IUC);
});

const IucRequest = z.object({ iuc: iucNumber, cable_id: recordId(SELECT_CABLE, { text: true }) });

const SubscribeRequest = z.object({
  plan_id: recordId(SELECT_CABLE_PLAN, { text: false }),
  iuc: iucNumber,
});

const PinRequest = z.object({
  id: recordId(SELECT_EXAM, { text: false }),
  quantity: field((value, ctx): number => {
    let count: number;
    if (typeof value === "number" && Number.isSafeInteger(value)) count = value;
    else if (typeof value === "string" && /^\d{1,3}$/.test(value.trim())) count = Number(value);
    else return refuse(ctx, QUANTITY_DIGITS);
    return count >= 1 && count <= MAX_PINS ? count : refuse(ctx, PIN_LIMITS);
  }),
});

interface DiscoRow {
  id: number;
  name: string;
  code: string;
  image: string | null;
  created_at: string;
  updated_at: string;
}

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

interface CableProviderRow {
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
  amount: number;
  created_at: string;
  updated_at: string;
}

interface ExamRow {
  id: number;
  name: string;
  price: number;
  status: string;
  created_at: string;
  updated_at: string;
}

function examRecord(exam: ExamRow) {
  return {
    id: exam.id,
    name: exam.name,
    price: exam.price,
    status: exam.status,
    created_at: exam.created_at,
    updated_at: exam.updated_at,
  };
}

export async function utilityRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const { pointKobo } = loadWalletSettings();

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

  /** The company's meter of that number and type; every purchase looks it up again. */
  function findMeter(body: { meter: string; disco: string; vendType: VendType }) {
    const disco = discoByName.get(body.disco) as DiscoRow | undefined;
    if (!disco) throw new ApiError(422, SELECT_DISCO);
    const meter = meterOf.get(disco.id, body.meter) as MeterRow | undefined;
    if (!meter) throw new ApiError(404, `Meter number not found for ${disco.name}`);
    if (meter.vend_type !== body.vendType) {
      throw new ApiError(
        422,
        `This is a ${meter.vend_type.toLowerCase()} meter: please choose ${meter.vend_type}`,
      );
    }
    return { disco, meter };
  }

  /** The provider's smart card holder; a number of the wrong length or unknown is refused. */
  function cardHolder(provider: CableProviderRow, iuc: string): string {
    if (iuc.length !== provider.iuc_length) {
      throw new ApiError(
        422,
        `A ${provider.name} smart card number has ${provider.iuc_length} digits`,
      );
    }
    const card = cardOf.get(provider.id, iuc) as { name: string } | undefined;
    if (!card) throw new ApiError(422, INVALID_IUC);
    return card.name;
  }

  api.get("/electricity/providers", async () => {
    const site = siteAddress(api);
    return {
      success: true,
      providers: (discos.all() as DiscoRow[]).map((d) => ({
        id: d.id,
        name: d.name,
        image: d.image === null ? null : `${site}/storage/discos/${encodeURIComponent(d.image)}`,
        created_at: d.created_at,
        updated_at: d.updated_at,
      })),
    };
  });

  api.post("/electricity/check-meter", async (request) => {
    const body = parseBody(MeterRequest, request.body, { refusal: "first" });
    const { disco, meter } = findMeter(body);
    return {
      success: true,
      message: "",
      data: {
        error: false,
        discoCode: disco.code,
        vendType: meter.vend_type,
        meterNo: meter.meter_no,
        minVendAmount: meter.min_vend,
        maxVendAmount: meter.max_vend,
        responseCode: 100,
        outstanding: meter.outstanding,
        debtRepayment: meter.debt_repayment,
        name: meter.name,
        address: meter.address,
        tariff: meter.tariff,
        tariffDesc: meter.tariff_desc,
        tariffClass: meter.tariff_class,
      },
    };
  });

  api.post("/electricity/buy", { config: { money: true } }, async (request, reply) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(PowerRequest, request.body, { refusal: "first" });
    const { disco, meter } = findMeter(body);
    if (body.amount < meter.min_vend) {
      throw new ApiError(
        422,
        `The minimum for this meter is NGN ${nairaText(meter.min_vend * 100)}`,
      );
    }
    if (body.amount > meter.max_vend) {
      throw new ApiError(
        422,
        `The maximum for this meter is NGN ${nairaText(meter.max_vend * 100)}`,
      );
    }
    const kind = meter.vend_type.toLowerCase();
    return sendPurchase(request, reply, "Power purchase successful", () =>
      purchase(db, {
        userId: user.id,
        type: TransactionType.Electricity,
        serviceId: `${disco.code.toLowerCase()}-${kind}`,
        amount: body.amount,
        phone: body.phone,
        paidWith: "wallet",
        pointKobo,
        narration: `${disco.name} ${kind} electricity of NGN ${nairaText(body.amount * 100)} for meter ${meter.meter_no}`,
        billerNumber: meter.meter_no,
        // a postpaid payment settles the bill; only prepaid meters take a token
        token: meter.vend_type === "PREPAID" ? prepaidToken : undefined,
      }),
    );
  });

  api.get("/cable-plans", async () => {
    const allPlans = plans.all() as CablePlanRow[];
    return {
      success: true,
      cable_providers: (providers.all() as CableProviderRow[]).map((p) => ({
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
      })),
    };
  });

  api.post("/validate-iuc", async (request) => {
    const body = parseBody(IucRequest, request.body, { refusal: "first" });
    const provider = providerById.get(body.cable_id) as CableProviderRow | undefined;
    if (!provider) throw new ApiError(422, SELECT_CABLE);
    return { success: true, message: "IUC verified", name: cardHolder(provider, body.iuc) };
  });

  api.post("/subscribe-tv", { config: { money: true } }, async (request, reply) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(SubscribeRequest, request.body, { refusal: "first" });
    const plan = planById.get(body.plan_id) as CablePlanRow | undefined;
    if (!plan) throw new ApiError(422, SELECT_CABLE_PLAN);
    // the body names no provider: the plan's own provider must hold the card
    const provider = providerById.get(plan.cable_id) as CableProviderRow;
    cardHolder(provider, body.iuc);
    return sendPurchase(request, reply, "TV subscription successful", () =>
      purchase(db, {
        userId: user.id,
        type: TransactionType.CableTv,
        serviceId: provider.code,
        amount: plan.amount,
        phone: user.phone,
        paidWith: "wallet",
        pointKobo,
        narration: `${plan.name} for smart card ${body.iuc}`,
        billerNumber: body.iuc,
        variationCode: plan.name,
      }),
    );
  });

  api.get("/education", async () => ({
    success: true,
    education: (activeExams.all() as ExamRow[]).map(examRecord),
  }));

  api.post("/buy-pin", { config: { money: true } }, async (request, reply) => {
    const user = currentUser(api, request);
    requireVerified(user);
    const body = parseBody(PinRequest, request.body, { refusal: "first" });
    const exam = activeExam.get(body.id) as ExamRow | undefined;
    if (!exam) throw new ApiError(422, SELECT_EXAM);
    const total = body.quantity * exam.price;
    const pins = body.quantity === 1 ? "pin" : "pins";
    return sendPurchase(request, reply, "Education pin purchase successful", () => {
      const bought = purchase(db, {
        userId: user.id,
        type: TransactionType.Education,
        serviceId: exam.name.toLowerCase().replace(/\s+/g, "-"),
        amount: total,
        phone: user.phone,
        paidWith: "wallet",
        pointKobo,
        narration: `${body.quantity} ${exam.name} ${pins} at NGN ${nairaText(exam.price * 100)}`,
      });
      if (!bought.failed) {
        issuePins(db, {
          userId: user.id,
          examId: exam.id,
          purchaseId: bought.id,
          quantity: body.quantity,
          price: exam.price,
        });
      }
      return bought;
    });
  });

  api.get("/education-pins", async (request) => {
    const byId = new Map((exams.all() as ExamRow[]).map((e) => [e.id, e]));
    type PinRow = {
      id: number;
      user_id: number;
      exam_id: number;
      pin: string;
      price: number;
      created_at: string;
      updated_at: string;
    };
    return {
      success: true,
      receipts: (ownPins.all(request.userId) as PinRow[]).map((p) => {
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
      }),
    };
  });

  /**
   * Runs a purchase and keeps its answer with it, in one write transaction: a short balance
   * (422) rolls everything back, a provider failure keeps its failed row and answers 422.
   */
  function sendPurchase(
    request: FastifyRequest,
    reply: FastifyReply,
    message: string,
    buy: () => { id: number; failed: boolean },
  ) {
    const { status, answer } = db
      .transaction(() => {
        const bought = buy();
        return bought.failed
          ? { status: 422, answer: keepAnswer(request, failedAnswer(), 422) }
          : { status: 200, answer: keepAnswer(request, { success: true, message, id: bought.id }) };
      })
      .immediate();
    return reply.code(status).send(answer);
  }
}
