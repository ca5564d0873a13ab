import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { examServiceId, issuePins, prepaidToken, purchase } from "../bills";
import { loadWalletSettings } from "../config";
import { purchaseAnswer } from "../http/answers";
import { field, parseBody } from "../http/body";
import { mobilePhone, recordId, refuse, wholeNaira } from "../http/fields";
import { ApiError } from "../http/errors";
import { TransactionType } from "../ledger";
import { koboToNaira, nairaText } from "../money";
import { siteAddress } from "../http/site";
import { serviceSlug, utilityStore, type CableProviderRow, type VendType } from "../utilities";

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

const VEND_TYPES: readonly VendType[] = ["PREPAID", "POSTPAID"];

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
  phone: mobilePhone,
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

export async function utilityRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const { pointKobo } = loadWalletSettings();
  const store = utilityStore(db);
  const money = { config: { money: true, verified: true } };

  /** The company's meter of that number and type; every purchase looks it up again. */
  function findMeter(body: { meter: string; disco: string; vendType: VendType }) {
    const disco = store.disco(body.disco);
    if (!disco) throw new ApiError(422, SELECT_DISCO);
    const meter = store.meter(disco.id, body.meter);
    if (!meter) throw new ApiError(404, `Meter number not found for ${disco.name}`);
    if (meter.vendType !== body.vendType) {
      throw new ApiError(
        422,
        `This is a ${meter.vendType.toLowerCase()} meter: please choose ${meter.vendType}`,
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
    const holder = store.cardHolder(provider.id, iuc);
    if (holder === undefined) throw new ApiError(422, INVALID_IUC);
    return holder;
  }

  /** Runs a purchase and keeps its answer with it, in one write transaction. */
  function buy(
    buy: () => { id: number; failed: boolean },
    message: string,
    request: FastifyRequest,
  ) {
    return db.transaction(() => purchaseAnswer(request, message, buy())).immediate();
  }

  api.get("/electricity/providers", async () => ({
    success: true,
    providers: store.discos(siteAddress(api)),
  }));

  api.post("/electricity/check-meter", async (request) => {
    const body = parseBody(MeterRequest, request.body, { refusal: "first" });
    const { disco, meter } = findMeter(body);
    return {
      success: true,
      message: "",
      data: {
        error: false,
        discoCode: disco.code,
        vendType: meter.vendType,
        meterNo: meter.meterNo,
        minVendAmount: koboToNaira(meter.minVendKobo),
        maxVendAmount: koboToNaira(meter.maxVendKobo),
        responseCode: 100,
        outstanding: koboToNaira(meter.outstandingKobo),
        debtRepayment: koboToNaira(meter.debtRepaymentKobo),
        name: meter.name,
        address: meter.address,
        tariff: meter.tariff,
        tariffDesc: meter.tariffDesc,
        tariffClass: meter.tariffClass,
      },
    };
  });

  api.post("/electricity/buy", money, async (request, reply) => {
    const body = parseBody(PowerRequest, request.body, { refusal: "first" });
    const { disco, meter } = findMeter(body);
    if (body.amount < meter.minVendKobo) {
      throw new ApiError(422, `The minimum for this meter is NGN ${nairaText(meter.minVendKobo)}`);
    }
    if (body.amount > meter.maxVendKobo) {
      throw new ApiError(422, `The maximum for this meter is NGN ${nairaText(meter.maxVendKobo)}`);
    }
    const kind = meter.vendType.toLowerCase();
    const { status, answer } = buy(
      () =>
        purchase(db, {
          userId: request.userId,
          type: TransactionType.Electricity,
          serviceId: `${serviceSlug(disco.name)}-${kind}`,
          amountKobo: body.amount,
          phone: body.phone,
          paidWith: "wallet",
          pointKobo,
          narration: `${disco.name} ${kind} electricity of NGN ${nairaText(body.amount)} for meter ${meter.meterNo}`,
          billerNumber: meter.meterNo,
          // a postpaid payment settles the bill; only prepaid meters take a token
          token: meter.vendType === "PREPAID" ? prepaidToken : undefined,
        }),
      "Power purchase successful",
      request,
    );
    return reply.code(status).send(answer);
  });

  api.get("/cable-plans", async () => ({
    success: true,
    cable_providers: store.cableProviders(),
  }));

  api.post("/validate-iuc", async (request) => {
    const body = parseBody(IucRequest, request.body, { refusal: "first" });
    const provider = store.provider(body.cable_id);
    if (!provider) throw new ApiError(422, SELECT_CABLE);
    return { success: true, message: "IUC verified", name: cardHolder(provider, body.iuc) };
  });

  api.post("/subscribe-tv", money, async (request, reply) => {
    const body = parseBody(SubscribeRequest, request.body, { refusal: "first" });
    const plan = store.plan(body.plan_id);
    if (!plan) throw new ApiError(422, SELECT_CABLE_PLAN);
    // the body names no provider: the plan's own provider must hold the card
    const provider = store.provider(plan.cableId)!;
    cardHolder(provider, body.iuc);
    const { status, answer } = buy(
      () =>
        purchase(db, {
          userId: request.userId,
          type: TransactionType.CableTv,
          serviceId: provider.code,
          amountKobo: plan.amountKobo,
          phone: request.user.phone,
          paidWith: "wallet",
          pointKobo,
          narration: `${plan.name} for smart card ${body.iuc}`,
          billerNumber: body.iuc,
          variationCode: plan.name,
        }),
      "TV subscription successful",
      request,
    );
    return reply.code(status).send(answer);
  });

  api.get("/education", async () => ({ success: true, education: store.examsOnSale() }));

  api.post("/buy-pin", money, async (request, reply) => {
    const body = parseBody(PinRequest, request.body, { refusal: "first" });
    const exam = store.examOnSale(body.id);
    if (!exam) throw new ApiError(422, SELECT_EXAM);
    const totalKobo = body.quantity * exam.priceKobo;
    const pins = body.quantity === 1 ? "pin" : "pins";
    const { status, answer } = buy(
      () => {
        const bought = purchase(db, {
          userId: request.userId,
          type: TransactionType.Education,
          serviceId: examServiceId(exam.name),
          amountKobo: totalKobo,
          phone: request.user.phone,
          paidWith: "wallet",
          pointKobo,
          narration: `${body.quantity} ${exam.name} ${pins} at NGN ${nairaText(exam.priceKobo)}`,
        });
        // a pending purchase gets its pins when it settles
        if (!bought.failed && !bought.pending) {
          issuePins(db, {
            userId: request.userId,
            examId: exam.id,
            purchaseId: bought.id,
            quantity: body.quantity,
            priceKobo: exam.priceKobo,
          });
        }
        return bought;
      },
      "Education pin purchase successful",
      request,
    );
    return reply.code(status).send(answer);
  });

  api.get("/education-pins", async (request) => ({
    success: true,
    receipts: store.pins(request.userId),
  }));
}
