import { CableProvidersRes, type CableProviders, type Plans } from "../models/cable_providers_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { messageOf } from "../utils/decode";
import { EditableText } from "../utils/editable_text";
import { push } from "../utils/navigator";
import { errorAlert } from "../utils/notices";
import {
  fetchRecord,
  LatestLoad,
  lookup,
  quietLoad,
  reportFailure,
  submit,
} from "../utils/operation";
import { Server } from "../utils/server";
import { holdsUserData } from "../utils/session";
import { notOffered, servedBy, type Again, type Purchase, type Recipient } from "./recent_payments";
import { byId, isId } from "./services_vm";

/** An IUC number is looked up from its tenth character on. */
const IUC_LOOKUP_LENGTH = 10;

export const LOADING_NAME = "Loading...";

/** One smart-card lookup: what it asked for and, once answered, the subscriber's name. */
type IucLookup = { iuc: string; cable: number; name: string | null };

/** The cable-TV view model: the catalogue, the smart card's holder and the subscription. */
export class CableVm extends ChangeNotifier {
  server = new Server();
  /** The last catalogue loaded. */
  cablePlans: CableProvidersRes | null = null;
  /** The smart card number; every change of it (typed or pasted) is looked up. */
  iuc = new EditableText();
  /** The plans of the chosen provider. */
  plans: Plans[] | null = null;
  private _name = "";
  private _cableName: string | null = null;
  private _cable: number | null = null;
  plan: Plans | null = null;
  /** Set by a successful subscription until the next "Proceed": the sheet offers no "Confirm". */
  subscribed = false;

  private readonly catalogueLoads = new LatestLoad();
  private readonly iucLookups = new LatestLoad();
  /** The latest lookup started and, once answered, its name. */
  private looked: IucLookup | null = null;
  /** A subscription to make again, waiting for the catalogue to choose its provider and plan. */
  private tvAgain: Again | null = null;

  constructor() {
    super();
    holdsUserData(this);
    this.iuc.addListener(() => void this.validateIuc());
  }

  /** The subscriber's name shown under the field: "", "Loading..." or the name looked up. */
  get name(): string {
    return this._name;
  }

  private setName(name: string): void {
    this._name = name;
    this.notifyListeners();
  }

  /** The subscriber's name only when it was looked up for the number and provider chosen now. */
  get verifiedName(): string | null {
    const looked = this.looked;
    if (!looked?.name || looked.iuc !== this.iuc.text || looked.cable !== this._cable) return null;
    return looked.name;
  }

  get cableName(): string | null {
    return this._cableName;
  }

  get cable(): number | null {
    return this._cable;
  }

  /** Choosing a provider clears the plan, offers its plans and looks the number up for it. */
  set cable(id: number | null) {
    this.setProvider(byId(this.cablePlans?.cable_providers, id));
    this.tvAgain = null;
    this.notifyListeners();
    void this.validateIuc();
  }

  private setProvider(provider: CableProviders | null): void {
    this._cable = provider && isId(provider.id) ? provider.id : null;
    this.plan = null;
    this.plans = this._cable === null ? null : (provider?.plans ?? null);
    this._cableName = this._cable === null ? null : (provider?.name ?? null);
  }

  /** The provider of the catalogue held that a record's `serviceID` names; null for none. */
  providerOf(serviceID: string | null): CableProviders | null {
    const offered = (this.cablePlans?.cable_providers ?? []).filter((p) => isId(p.id));
    return servedBy(offered, serviceID, (p) => p.name);
  }

  /**
   * Fills the form anew to subscribe to `again` once more: the smart card at once (looked up as
   * a typed one); the provider and plan by name from the catalogue the form loads next
   * (meanwhile from the one held). One no longer offered stays unchosen, with the user told.
   * Sends nothing but the lookup. Announces.
   */
  fillAgain(again: Again): void {
    this.subscribed = false;
    this.chooseAgain(again, false);
    this.tvAgain = again;
    this.iuc.text = again.number ?? "";
    this.notifyListeners();
    void this.validateIuc();
  }

  /** The record's provider and plan in the catalogue held; `tell`: say which is not offered. */
  private chooseAgain(again: Again, tell: boolean): void {
    const provider = this.providerOf(again.serviceID);
    this.setProvider(provider);
    if (!provider) {
      if (tell && again.serviceID !== null) notOffered("provider");
      return;
    }
    const name = again.plan?.toLowerCase();
    if (name === undefined) return;
    this.plan =
      this.plans?.find((p) => isId(p.id) && p.name?.trim().toLowerCase() === name) ?? null;
    if (!this.plan && tell) notOffered("plan");
  }

  /**
   * A recent smart card tapped: the number and, when still offered, its provider; the plan stays
   * unless the provider changes. Announces.
   */
  pickCard(recipient: Recipient): void {
    const provider = this.providerOf(recipient.last.serviceID);
    if (provider && provider.id !== this._cable) this.setProvider(provider);
    this.tvAgain = null;
    this.iuc.text = recipient.number;
    this.notifyListeners();
    void this.validateIuc();
  }

  /** What the sheet would buy now, for the "paid before" check; null while incomplete. */
  buying(): Purchase | null {
    const amount = this.plan?.amount;
    if (this.iuc.text.trim() === "" || typeof amount !== "number") return null;
    return { kind: "cable", number: this.iuc.text, amount };
  }

  clearUserData(): void {
    this.iucLookups.cancel();
    this.looked = null;
    this.cablePlans = null;
    this.plans = null;
    this.plan = null;
    this._cable = null;
    this._cableName = null;
    this._name = "";
    this.subscribed = false;
    this.tvAgain = null;
    this.iuc.text = "";
    this.notifyListeners();
  }

  /**
   * The catalogue; the kept provider and plan are looked up again in it, or those of a
   * subscription waiting to be made again are chosen. Announces.
   */
  async getCablePlans(): Promise<CableProvidersRes> {
    return this.catalogueLoads.run(
      () => fetchRecord(this.server, "/cable-plans", CableProvidersRes),
      (record) => {
        this.cablePlans = record;
        const again = this.tvAgain;
        this.tvAgain = null;
        if (again) {
          this.chooseAgain(again, true);
          this.notifyListeners();
          void this.validateIuc();
          return;
        }
        const provider = byId(record.cable_providers, this._cable);
        if (!provider && this._cable !== null) {
          this.cable = null;
          return;
        }
        this.plans = provider?.plans ?? null;
        this._cableName = provider?.name ?? null;
        this.plan = this.plan ? byId(this.plans, this.plan.id) : null;
        this.notifyListeners();
      },
    );
  }

  /** The catalogue fetched quietly, held only while none is; announces nothing. */
  async prefetchPlans(): Promise<void> {
    // With no catalogue held, no provider or plan is chosen.
    await quietLoad(this.server, "/cable-plans", CableProvidersRes, false, (record) => {
      this.cablePlans ??= record;
    });
  }

  /** Only a plan of the chosen provider with an id can be chosen. */
  choosePlan(plan: Plans): void {
    const chosen = byId(this.plans, plan.id);
    if (!chosen) return;
    this.plan = chosen;
    this.tvAgain = null;
    this.notifyListeners();
  }

  /**
   * Looks the smart card up from its tenth character on, once per number and provider. Only the
   * latest lookup's answer is applied: each change of the number or provider starts another. A
   * name counts as found unless `success` is false; a refusal or any failure leaves no name.
   */
  async validateIuc(): Promise<void> {
    const iuc = this.iuc.text;
    const cable = this._cable;
    const last = this.looked;
    if (last && last.iuc === iuc && last.cable === cable && last.name !== "") return;
    this.iucLookups.cancel();
    this.looked = null;
    this.setName("");
    if (iuc.length < IUC_LOOKUP_LENGTH || cable === null) return;
    const looked: IucLookup = { iuc, cable, name: null };
    this.looked = looked;
    this.setName(LOADING_NAME);
    const answered = (name: string) => {
      looked.name = name;
      this.setName(name);
    };
    await this.iucLookups.settle(
      () => lookup(this.server, "/validate-iuc", { iuc, cable_id: cable }),
      {
        value: (answer) => {
          const name = answer.name;
          if (answer.success !== false && typeof name === "string" && name.trim() !== "") {
            return answered(name);
          }
          answered("");
          errorAlert(messageOf(answer, "Invalid IUC number"));
        },
        failure: (error) => {
          answered("");
          reportFailure(error);
        },
      },
    );
  }

  /** "Proceed" after the form check: the sheet opens for a chosen plan and a looked-up name. */
  proceed(): void {
    if (this._cable === null || !this.plan || this.verifiedName === null) {
      return errorAlert("Please fill all inputs");
    }
    this.subscribed = false;
    this.notifyListeners();
    push("CableConfirm");
  }

  /**
   * "Confirm" on the sheet: pays for the plan once; everything typed and chosen stays. (Named
   * so as not to hide `subscribe`, which screens use to watch this view model.)
   */
  async subscribeTv(): Promise<void> {
    const plan = this.plan;
    if (!plan || !isId(plan.id)) return errorAlert("Please fill all details");
    if (this.subscribed) return;
    if (this.verifiedName === null) return errorAlert("Please fill all inputs");
    const body = { plan_id: plan.id, iuc: this.iuc.text, platform: "api" };
    const answer = await submit(this.server, "/subscribe-tv", body, {
      success: "TV subscription successful",
      money: { checkWhere: "History › Utilities" },
      spends: true,
    });
    if (!answer) return;
    this.subscribed = true;
    this.notifyListeners();
  }
}
