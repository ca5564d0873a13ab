import { A2CashResponse, type Networks as CashNetworks } from "../models/a2cash_res";
import {
  DataPlansResponse,
  type Networks as DataNetworks,
  type Plans,
  type Types,
} from "../models/data_plans_res";
import {
  type Data as MeterData,
  ElectricityProvidersResponse,
  MeterDetailResponse,
} from "../models/electricity_res";
import { NairaTransactionDetailResponse } from "../models/naira_txn_detail_res";
import { UtilityTransactionsResponse } from "../models/util_trans_res";
import { UtilityDetailResponse, type Transaction } from "../models/utility_details_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { EditableText } from "../utils/editable_text";
import { messageOf } from "../utils/decode";
import { AppFailure, failureText } from "../utils/failure";
import type { PickedFile } from "../utils/files";
import { formatAmount } from "../utils/formatter";
import { readWholeNaira } from "../utils/numbers";
import { push } from "../utils/navigator";
import { errorAlert, successAlert } from "../utils/notices";
import {
  fetchFlaggedRecord,
  fetchRecord,
  LatestLoad,
  lookup,
  quietLoad,
  reportFailure,
  submit,
} from "../utils/operation";
import { ImagePickerHandle, pickReported } from "../utils/picker";
import { pictureBase64 } from "../utils/pictures";
import { Server } from "../utils/server";
import { holdsUserData, sessionEpoch } from "../utils/session";
import {
  dataPlanText,
  notOffered,
  servedBy,
  type Again,
  type Purchase,
  type Recipient,
} from "./recent_payments";

/** How a purchase is paid: from the naira wallet or with bonus points. */
export type PayWith = "wallet" | "points";

const UTILITIES = { checkWhere: "History › Utilities" };

export { quietLoad };

export const isId = (id: unknown): id is number => Number.isSafeInteger(id) && (id as number) >= 0;

/** The item of `items` with the id `id`, or null: a kept choice looked up in a newer list. */
export function byId<T extends { id?: number | null }>(
  items: readonly T[] | null | undefined,
  id: number | null | undefined,
): T | null {
  if (!isId(id)) return null;
  return (items ?? []).find((item) => item.id === id) ?? null;
}

/** The categories of a network that can be offered: those holding at least one plan. */
export function offeredTypes(network: DataNetworks | null | undefined): Types[] {
  return (network?.types ?? []).filter((type) => (type.plans?.length ?? 0) > 0);
}

/** A plan can be chosen only when it names the offer to buy. */
export function hasOffer(plan: Plans | null | undefined): boolean {
  return isId(plan?.pivot?.id);
}

/** The naira price of a plan for a user of `role`: a "top" user pays the discount when there is one. */
export function shownPrice(
  plan: Plans | null | undefined,
  role: string | null | undefined,
): number | null {
  const pivot = plan?.pivot;
  if (!pivot) return null;
  if (role === "top" && typeof pivot.discount === "number" && pivot.discount > 0) {
    return pivot.discount;
  }
  return pivot.price ?? null;
}

/**
 * The naira paid for `amountText` of airtime at `commission` percent; 0 when either is unusable.
 * Airtime is sold in whole naira, as the back end takes it.
 */
function cashFor(amountText: string, commission: number | null | undefined): number {
  const x = readWholeNaira(amountText);
  if (typeof x !== "number") return 0;
  if (typeof commission !== "number" || commission < 0 || commission > 100) return 0;
  return x - (commission / 100) * x;
}

/** "You are getting" of an airtime-to-cash record: "₦" and amount − commission, "—" when unknown. */
export function payoutText(transaction: Transaction | null | undefined): string {
  const amount = transaction?.amount;
  const commission = transaction?.commission;
  if (typeof amount !== "number" || typeof commission !== "number") return "—";
  const payout = amount - commission;
  return Number.isFinite(payout) ? `₦${formatAmount(payout)}` : "—";
}

/** The two meter types, in the order offered. */
export const meterTypes = ["PREPAID", "POSTPAID"] as const;
export type VendType = (typeof meterTypes)[number];

/** What the meter was checked for: a purchase is made only for these very values. */
type MeterAsked = { meter: string; disco: string; vendType: string };

/**
 * What the electricity confirmation sheet shows: the check running; the meter's details with
 * "Confirm"; a refusal or failure as text alone; or, after a purchase, its outcome alone.
 */
export type MeterSheetState =
  | { kind: "checking" }
  | { kind: "verified"; data: MeterData; asked: MeterAsked }
  | { kind: "refused"; message: string }
  | { kind: "paid"; message: string };

/** The electricity sheet's state; it announces on its own, so the screens below stay put. */
export class MeterSheet extends ChangeNotifier {
  private _state: MeterSheetState = { kind: "checking" };

  get state(): MeterSheetState {
    return this._state;
  }

  set(state: MeterSheetState): void {
    this._state = state;
    this.notifyListeners();
  }
}

const METER_UNCHECKED = "We couldn't check this meter. Please try again.";

/** The bill-payment view model: airtime, data, electricity, airtime to cash and their history. */
export class ServicesVm extends ChangeNotifier {
  server = new Server();
  /** Shared by the airtime, electricity and airtime-to-cash screens. */
  amount = new EditableText();
  /** Shared by the airtime, data, electricity and airtime-to-cash screens. */
  phone = new EditableText();
  readonly airtimeNetworks: readonly string[] = ["mtn", "glo", "airtel", "9mobile"];
  /** Position of the chosen airtime network; the body sends it + 1. */
  networkIndex = 0;
  dataPlans: DataPlansResponse | null = null;
  dataNetwork: DataNetworks | null = null;
  dataType: Types | null = null;
  dataPlan: Plans | null = null;
  /** A data payment to make again, waiting for the catalogue to choose its network and plan. */
  private dataAgain: Again | null = null;
  a2cResponse: A2CashResponse | null = null;
  a2cNetwork: CashNetworks | null = null;
  /** The naira figure after "You are getting N". */
  a2cAmount = 0;
  picker = new ImagePickerHandle();
  /** The proof-of-payment screenshot to upload. */
  popImage: PickedFile | null = null;
  /** The last bill payments answer, drawn at once when the history is shown again. */
  utilTransactions: UtilityTransactionsResponse | null = null;
  /** The last electricity companies answer. */
  electricityProviders: ElectricityProvidersResponse | null = null;
  /** The chosen company's name, as sent. */
  disco: string | null = null;
  vendType: VendType | null = null;
  meter = new EditableText();
  /** An electricity payment to make again, waiting for the companies to choose its company. */
  private powerAgain: Again | null = null;
  /** The confirmation sheet of an electricity purchase. */
  readonly meterSheet = new MeterSheet();

  private readonly planLoads = new LatestLoad();
  private readonly cashLoads = new LatestLoad();
  private readonly discoLoads = new LatestLoad();
  private readonly meterChecks = new LatestLoad();
  private readonly utilLoads = new LatestLoad();

  constructor() {
    super();
    holdsUserData(this);
  }

  /** Empties the shared form after a purchase; choices and records stay. Announces nothing. */
  disposeValues(): void {
    this.phone.text = "";
    this.amount.text = "";
    this.meter.text = "";
    this.networkIndex = 0;
    this.popImage = null;
  }

  clearUserData(): void {
    this.disposeValues();
    this.dataPlans = null;
    this.dataNetwork = null;
    this.dataType = null;
    this.dataPlan = null;
    this.dataAgain = null;
    this.a2cResponse = null;
    this.a2cNetwork = null;
    this.a2cAmount = 0;
    this.electricityProviders = null;
    this.utilTransactions = null;
    this.disco = null;
    this.vendType = null;
    this.powerAgain = null;
    this.meterChecks.cancel();
    this.meterSheet.set({ kind: "checking" });
  }

  /**
   * Fetches the data plans, the electricity companies and the airtime-to-cash networks quietly,
   * each held only while nothing is held yet: a screen's own load always wins. Announces nothing.
   */
  async prefetchLists(): Promise<void> {
    // With no list held there is no choice made in it to keep.
    await Promise.all([
      quietLoad(this.server, "/data-plans", DataPlansResponse, true, (record) => {
        this.dataPlans ??= record;
      }),
      quietLoad(this.server, "/electricity/providers", ElectricityProvidersResponse, false, (r) => {
        this.electricityProviders ??= r;
      }),
      quietLoad(this.server, "/airtime-to-cash", A2CashResponse, true, (record) => {
        this.a2cResponse ??= record;
      }),
    ]);
  }

  // Airtime

  /** The airtime network a record's `serviceID` names ("glo", "glo-data"); -1 for none. */
  airtimeNetworkOf(serviceID: string | null): number {
    const code = servedBy(this.airtimeNetworks, serviceID, (c) => c);
    return code === null ? -1 : this.airtimeNetworks.indexOf(code);
  }

  /**
   * Fills the airtime form anew to buy `again` once more: its network, number and amount. A
   * network no longer offered stays unchosen, and the user is told. Sends nothing. Announces.
   */
  fillAirtimeAgain(again: Again): void {
    this.phone.text = again.number ?? "";
    this.amount.text = again.amount === null ? "" : String(again.amount);
    this.networkIndex = this.airtimeNetworkOf(again.serviceID);
    if (this.networkIndex < 0) notOffered("network");
    this.notifyListeners();
  }

  /** A recent number tapped: the number and, when still offered, its network. Announces. */
  pickAirtimeRecipient(recipient: Recipient): void {
    this.phone.text = recipient.number;
    const index = this.airtimeNetworkOf(recipient.last.serviceID);
    if (index >= 0) this.networkIndex = index;
    this.notifyListeners();
  }

  /** What the airtime form would buy now, for the "paid before" check; null while incomplete. */
  airtimeBuying(): Purchase | null {
    const amount = readWholeNaira(this.amount.text);
    if (this.phone.text.trim() === "" || typeof amount !== "number") return null;
    return { kind: "airtime", number: this.phone.text, amount };
  }

  chooseAirtimeNetwork(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.airtimeNetworks.length) return;
    this.networkIndex = index;
    this.notifyListeners();
  }

  async purchaseAirtime(wallet: PayWith = "wallet"): Promise<void> {
    if (this.phone.text === "" || this.amount.text === "") {
      return errorAlert("Please enter the phone number and amount");
    }
    const index = this.networkIndex;
    if (!Number.isInteger(index) || index < 0 || index >= this.airtimeNetworks.length) {
      return errorAlert("Please select a network");
    }
    const body = {
      amount: this.amount.text,
      phone: this.phone.text,
      network: String(index + 1),
      type: "VTU",
      platform: "api",
      wallet,
    };
    const answer = await submit(this.server, "/buy-airtime", body, {
      success: "Airtime purchase successful",
      money: UTILITIES,
      spends: true,
    });
    if (answer) this.purchased();
  }

  // Data

  /** The catalogue; kept choices are looked up again in it, and one it no longer offers goes. */
  getDataPlans(): Promise<DataPlansResponse> {
    return this.planLoads.run(
      () => fetchFlaggedRecord(this.server, "/data-plans", DataPlansResponse),
      (record) => {
        this.dataPlans = record;
        this.keepDataChoices(record);
        const again = this.dataAgain;
        this.dataAgain = null;
        if (again) this.chooseDataAgain(record, again);
      },
    );
  }

  private keepDataChoices(record: DataPlansResponse): void {
    const network = this.dataNetwork ? byId(record.networks, this.dataNetwork.id) : null;
    const type = network && this.dataType ? byId(offeredTypes(network), this.dataType.id) : null;
    const offer = this.dataPlan?.pivot?.id;
    const plan =
      type && isId(offer) ? (type.plans?.find((p) => p.pivot?.id === offer) ?? null) : null;
    this.dataNetwork = network;
    this.dataType = type;
    this.dataPlan = plan;
  }

  /**
   * Fills the data form anew to buy `again` once more: the number at once; the network, category
   * and plan from the catalogue held, or from the next one loaded when none is. Sends nothing.
   */
  fillDataAgain(again: Again): void {
    this.phone.text = again.number ?? "";
    this.dataNetwork = null;
    this.dataType = null;
    this.dataPlan = null;
    this.dataAgain = null;
    if (this.dataPlans) this.chooseDataAgain(this.dataPlans, again);
    else this.dataAgain = again;
    this.notifyListeners();
  }

  /** The network and plan a data record names, as far as `record` offers them; told otherwise. */
  private chooseDataAgain(record: DataPlansResponse, again: Again): void {
    const network = servedBy(record.networks, again.serviceID, (n) => n.name);
    if (!network) return notOffered("network");
    this.dataNetwork = network;
    for (const type of offeredTypes(network)) {
      const plan = type.plans?.find(
        (p) =>
          hasOffer(p) && dataPlanText(p.pivot?.data, type.name, p.pivot?.duration) === again.plan,
      );
      if (plan) {
        this.dataType = type;
        this.dataPlan = plan;
        return;
      }
    }
    notOffered("plan");
  }

  /**
   * A recent number tapped: the number and, when the catalogue still has it, its network (a new
   * one clears the category and plan, as choosing it does). Announces.
   */
  pickDataRecipient(recipient: Recipient): void {
    this.phone.text = recipient.number;
    const network = this.dataNetworkOf(recipient.last.serviceID);
    if (network && network.id !== this.dataNetwork?.id) {
      this.dataNetwork = network;
      this.dataType = null;
      this.dataPlan = null;
    }
    this.notifyListeners();
  }

  /** The network of the catalogue held that a record's `serviceID` names ("glo-data"). */
  dataNetworkOf(serviceID: string | null): DataNetworks | null {
    return servedBy(this.dataPlans?.networks, serviceID, (n) => n.name);
  }

  /** What the data form would buy now, at the price `role` pays; null while incomplete. */
  dataBuying(role: string | null | undefined): Purchase | null {
    const amount = hasOffer(this.dataPlan) ? shownPrice(this.dataPlan, role) : null;
    if (this.phone.text.trim() === "" || amount === null) return null;
    return { kind: "data", number: this.phone.text, amount };
  }

  /** A new network clears the category and the plan. */
  chooseDataNetwork(network: DataNetworks): void {
    const chosen = byId(this.dataPlans?.networks, network.id);
    if (!chosen) return;
    this.dataNetwork = chosen;
    this.dataType = null;
    this.dataPlan = null;
    this.notifyListeners();
  }

  /** A new category clears the plan. */
  chooseDataType(type: Types): void {
    const chosen = byId(offeredTypes(this.dataNetwork), type.id);
    if (!chosen) return;
    this.dataType = chosen;
    this.dataPlan = null;
    this.notifyListeners();
  }

  /** Only a plan of the chosen category with an offer id can be chosen. */
  chooseDataPlan(plan: Plans): void {
    const offer = plan.pivot?.id;
    const chosen = isId(offer) ? this.dataType?.plans?.find((p) => p.pivot?.id === offer) : null;
    if (!chosen) return;
    this.dataPlan = chosen;
    this.notifyListeners();
  }

  async purchaseData(wallet: PayWith = "wallet"): Promise<void> {
    const offer = this.dataPlan?.pivot?.id;
    if (!isId(offer)) return errorAlert("Please select a data plan");
    if (this.phone.text === "") return errorAlert("Enter valid phone number");
    const body = { plan_id: offer, phone: this.phone.text, platform: "api", wallet };
    const answer = await submit(this.server, "/buy-data", body, {
      success: "Data purchase successful",
      money: UTILITIES,
      spends: true,
    });
    if (answer) this.purchased();
  }

  // Electricity

  /**
   * The companies; a kept company that is no longer offered goes, and a payment waiting to be
   * made again chooses its company. Announces nothing.
   */
  getElectricityProviders(): Promise<ElectricityProvidersResponse> {
    return this.discoLoads.run(
      () => fetchRecord(this.server, "/electricity/providers", ElectricityProvidersResponse),
      (record) => {
        this.electricityProviders = record;
        if (this.disco !== null && !record.providers?.some((p) => p.name === this.disco)) {
          this.disco = null;
        }
        const again = this.powerAgain;
        this.powerAgain = null;
        if (again) {
          this.disco = this.discoOf(again.serviceID);
          if (this.disco === null && again.serviceID !== null) notOffered("company");
        }
      },
    );
  }

  /** The name of the company offered now that a record's `serviceID` names; null for none. */
  discoOf(serviceID: string | null): string | null {
    const providers = this.electricityProviders?.providers;
    return servedBy(providers, serviceID, (p) => p.name)?.name ?? null;
  }

  /**
   * Fills the electricity form anew to buy `again` once more: meter, amount, phone and meter
   * type at once; the company is chosen from the companies the form loads next (meanwhile from
   * those held), and one no longer offered stays unchosen, with the user told. Sends nothing.
   * Announces.
   */
  fillPowerAgain(again: Again): void {
    this.meter.text = again.number ?? "";
    this.amount.text = again.amount === null ? "" : String(again.amount);
    this.phone.text = again.phone ?? "";
    this.vendType = again.meterType;
    this.disco = this.discoOf(again.serviceID);
    this.powerAgain = again;
    this.notifyListeners();
  }

  /** A recent meter tapped: the meter, its meter type and, when still offered, its company. */
  pickMeter(recipient: Recipient): void {
    this.meter.text = recipient.number;
    this.disco = this.discoOf(recipient.last.serviceID) ?? this.disco;
    this.vendType = recipient.last.meterType ?? this.vendType;
    this.powerAgain = null;
    this.notifyListeners();
  }

  /** What the electricity sheet would buy now, for the "paid before" check; null while incomplete. */
  powerBuying(): Purchase | null {
    const amount = readWholeNaira(this.amount.text);
    if (this.meter.text.trim() === "" || typeof amount !== "number") return null;
    return { kind: "electricity", number: this.meter.text, amount };
  }

  chooseDisco(name: string): void {
    if (!this.electricityProviders?.providers?.some((p) => p.name === name)) return;
    this.disco = name;
    this.powerAgain = null;
    this.notifyListeners();
  }

  chooseVendType(type: VendType): void {
    if (!meterTypes.includes(type)) return;
    this.vendType = type;
    this.notifyListeners();
  }

  private meterAsked(): MeterAsked | null {
    const { disco, vendType } = this;
    if (disco === null || vendType === null || this.meter.text === "") return null;
    return { meter: this.meter.text, disco, vendType };
  }

  /**
   * "Proceed" after the form check: with a company and a meter type chosen, opens the
   * confirmation sheet and starts the meter check it shows.
   */
  proceedPower(): void {
    if (!this.meterAsked()) return errorAlert("Please fill all inputs");
    push("ElectricityConfirm");
    void this.checkMeter();
  }

  /** Looks the meter up; stores nothing, shows nothing. */
  async getMeterDetails(): Promise<MeterDetailResponse> {
    const body = { meter: this.meter.text, disco: this.disco ?? "", vendType: this.vendType ?? "" };
    return lookup(this.server, "/electricity/check-meter", body, MeterDetailResponse);
  }

  /**
   * Runs the sheet's meter check. The meter's details count as verified unless `success` is
   * false (true, null or absent); a refusal, an answer without details and any failure show as
   * text alone. Only the latest check started sets the sheet.
   */
  async checkMeter(): Promise<void> {
    const asked = this.meterAsked();
    if (!asked) {
      this.meterChecks.cancel();
      return this.meterSheet.set({ kind: "refused", message: "Please fill all inputs" });
    }
    this.meterSheet.set({ kind: "checking" });
    await this.meterChecks.settle(() => this.getMeterDetails(), {
      value: (answer) =>
        this.meterSheet.set(
          answer.success !== false && answer.data
            ? { kind: "verified", data: answer.data, asked }
            : { kind: "refused", message: messageOf(answer, METER_UNCHECKED) },
        ),
      failure: (error) => this.meterSheet.set({ kind: "refused", message: failureText(error) }),
    });
  }

  /**
   * "Confirm" on the sheet: buys for the meter the sheet verified, then opens the details with
   * the token above the sheet, which from then on offers no second "Confirm".
   */
  async purchasePower(): Promise<void> {
    const sheet = this.meterSheet.state;
    const asked = this.meterAsked();
    if (!asked || this.amount.text === "" || this.phone.text === "") {
      return errorAlert("Please fill all inputs");
    }
    if (
      sheet.kind !== "verified" ||
      sheet.asked.meter !== asked.meter ||
      sheet.asked.disco !== asked.disco ||
      sheet.asked.vendType !== asked.vendType
    ) {
      return errorAlert("Please check the meter again");
    }
    const body = { ...asked, amount: this.amount.text, phone: this.phone.text };
    const answer = await submit(this.server, "/electricity/buy", body, {
      success: "Power purchase successful, please view transaction details for token",
      money: UTILITIES,
      spends: true,
    });
    if (!answer) return;
    this.meterChecks.cancel();
    this.meterSheet.set({
      kind: "paid",
      message:
        "Payment successful. The token is in the transaction details in History › Utilities.",
    });
    this.purchased();
    // The dialog is closed by now: the details open above the sheet, and back returns to it.
    if (isId(answer.id)) push("TransactionDetails", { id: answer.id });
    else successAlert("Open History › Utilities to find this purchase and its token");
  }

  // Airtime to cash

  /** The networks and commissions; the kept network is looked up again and its figure redone. */
  getA2C(): Promise<A2CashResponse> {
    return this.cashLoads.run(
      () => fetchFlaggedRecord(this.server, "/airtime-to-cash", A2CashResponse),
      (record) => {
        this.a2cResponse = record;
        this.a2cNetwork = this.a2cNetwork ? byId(record.networks, this.a2cNetwork.id) : null;
        this.a2cAmount = this.a2cNetwork
          ? cashFor(this.amount.text, this.a2cNetwork.cash_commission)
          : 0;
      },
    );
  }

  /** Recomputes "You are getting" for the typed amount; nothing changes with no network chosen. */
  calculateA2c(): void {
    if (!this.a2cNetwork) return;
    this.a2cAmount = cashFor(this.amount.text, this.a2cNetwork.cash_commission);
    this.notifyListeners();
  }

  chooseA2cNetwork(network: CashNetworks): void {
    const chosen = byId(this.a2cResponse?.networks, network.id);
    if (!chosen?.name) return;
    this.a2cNetwork = chosen;
    this.calculateA2c();
  }

  /** Registers the conversion, then opens its details, where the proof of payment is sent. */
  async processA2C(): Promise<void> {
    const network = this.a2cNetwork?.name;
    if (!network) return errorAlert("Please select a network");
    if (this.amount.text === "" || this.phone.text === "") {
      return errorAlert("Please enter the amount and phone number");
    }
    const body = {
      network,
      amount: this.amount.text,
      phone: this.phone.text,
      platform: "api",
    };
    const answer = await submit(this.server, "/process-a2c", body, {
      success: "Processing airtime to cash transaction",
      money: UTILITIES,
    });
    if (!answer) return;
    this.disposeValues();
    this.calculateA2c();
    // The dialog is closed by now, so the details screen's own operations can run.
    if (isId(answer.id)) push("TransactionDetails", { id: answer.id });
    else successAlert("Open History › Utilities to find this request and upload your proof");
  }

  // History

  /** One wallet transaction by its id; stores nothing. */
  async getNairaTxnDetails(id: number): Promise<NairaTransactionDetailResponse> {
    if (!isId(id)) throw new AppFailure("unexpected", `transaction id ${String(id)}`);
    return fetchRecord(this.server, `/naira-txn-details/${id}`, NairaTransactionDetailResponse);
  }

  /** The user's bill payments, newest first; keeps the latest answer, announces nothing. */
  getutilTrans(): Promise<UtilityTransactionsResponse> {
    return this.utilLoads.run(
      () => fetchRecord(this.server, "/utility-transactions", UtilityTransactionsResponse),
      (record) => (this.utilTransactions = record),
    );
  }

  /** One bill payment by its id; stores nothing. */
  async getutilDetaisl(id: number): Promise<UtilityDetailResponse> {
    if (!isId(id)) throw new AppFailure("unexpected", `transaction id ${String(id)}`);
    return fetchRecord(this.server, `/utility-details/${id}`, UtilityDetailResponse);
  }

  /** Picks one screenshot; a cancel drops the earlier pick. */
  async selectImage(): Promise<void> {
    const epoch = sessionEpoch();
    const picked = await pickReported(() => this.picker.pickImage());
    if (picked === undefined || epoch !== sessionEpoch()) return;
    this.popImage = picked;
    this.notifyListeners();
  }

  removeImage(): void {
    this.popImage = null;
    this.notifyListeners();
  }

  /** Sends the screenshot as proof of payment for the airtime-to-cash transaction `id`. */
  async uploadPop(id: number): Promise<void> {
    const image = this.popImage;
    if (!image) return errorAlert("Please upload screenshot");
    if (!isId(id)) return reportFailure(new AppFailure("unexpected", `transaction id ${id}`));
    const answer = await submit(
      this.server,
      "/a2c/upload-pop",
      async () => ({ id, image: await pictureBase64(image) }),
      { success: "Image uploaded succssfully" },
    );
    if (answer) this.purchased();
  }

  /** After a successful submission: the form is emptied and the screens redraw with it. */
  private purchased(): void {
    this.disposeValues();
    this.notifyListeners();
  }
}
