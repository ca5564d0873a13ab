import { randomUUID } from "expo-crypto";
import { NairawalletResponse } from "../models/naira_wallet";
import { priceCardDeposit, type CardPrice } from "../utils/card_charge";
import { readWholeNaira } from "../utils/numbers";
import { ChangeNotifier } from "../utils/change_notifier";
import { createCardCheckout, type CardCheckout, type CheckoutResult } from "../utils/checkout";
import { EditableText } from "../utils/editable_text";
import { isSuccess, messageOf } from "../utils/decode";
import { errorAlert } from "../utils/notices";
import {
  fetchRecord,
  LatestLoad,
  lookup,
  reportFailure,
  submit,
  underDialog,
} from "../utils/operation";
import { Server } from "../utils/server";
import { holdsUserData } from "../utils/session";
import { validateEmail } from "../utils/validator";

const WALLET_HISTORY = { checkWhere: "your wallet history" };
const CARD_UNAVAILABLE = "Card deposits are unavailable right now. Please try again later.";
const NOT_WHOLE = "Please enter the amount in whole naira, digits only (e.g. 5000)";

/** `id` when `items` holds an item with it, else null: a choice the list no longer offers. */
function held(id: number | null, items: readonly { id?: number | null }[] | null | undefined) {
  return id !== null && (items ?? []).some((item) => item.id === id) ? id : null;
}

export class NairaWalletVm extends ChangeNotifier {
  server = new Server();
  /** The last naira wallet answer (only `wallet` writes it). */
  walletResponse: NairawalletResponse | null = null;
  amount = new EditableText();
  password = new EditableText();
  senderBank = new EditableText();
  senderName = new EditableText();
  date = new EditableText();
  time = new EditableText();
  adminAccount: number | null = null;
  accountId: number | null = null;
  bank: number | null = null;
  /**
   * Announces a choice of account or bank. Apart from the view model, whose announcements
   * fetch the wallet again, so a choice redraws its form without a new load.
   */
  readonly choices = new ChangeNotifier();
  accountName = new EditableText();
  accountNumber = new EditableText();
  /** Card-deposit charge and total in naira (whole kobo). */
  depCharge = 0;
  depAmount = new EditableText();
  depTotal = 0;
  paystack: CardCheckout = createCardCheckout();
  /** The last bonus-points wallet answer. */
  bonusResponse: NairawalletResponse | null = null;

  private readonly walletLoads = new LatestLoad();
  private readonly bonusLoads = new LatestLoad();
  private readonly bankNames = new LatestLoad();
  private paying = false;

  constructor() {
    super();
    holdsUserData(this);
  }

  wallet(): Promise<NairawalletResponse> {
    return this.walletLoads.run(
      () => fetchRecord(this.server, "/naira-wallet", NairawalletResponse),
      (record) => (this.walletResponse = record),
    );
  }

  bonusWallet(): Promise<NairawalletResponse> {
    return this.bonusLoads.run(
      () => fetchRecord(this.server, "/bonus-wallet", NairawalletResponse),
      (record) => (this.bonusResponse = record),
    );
  }

  /** Empties every wallet form and announces it once; the loaded wallets stay. */
  disposeValues(): void {
    this.emptyForms();
    this.choices.notifyListeners();
    this.notifyListeners();
  }

  clearUserData(): void {
    this.emptyForms();
    this.walletResponse = null;
    this.bonusResponse = null;
  }

  private emptyForms(): void {
    this.bankNames.cancel();
    for (const field of [
      this.amount,
      this.password,
      this.senderBank,
      this.senderName,
      this.accountName,
      this.accountNumber,
      this.date,
      this.time,
      this.depAmount,
    ]) {
      field.text = "";
    }
    this.adminAccount = null;
    this.accountId = null;
    this.bank = null;
    this.depCharge = 0;
    this.depTotal = 0;
  }

  async createAccount(): Promise<void> {
    await submit(
      this.server,
      "/naira-wallet/create",
      { platform: "api" },
      { success: "Bank account created" },
    );
  }

  async manualDeposit(): Promise<void> {
    const account = held(this.adminAccount, this.walletResponse?.admin_accounts);
    if (account === null) return errorAlert("Please select an account");
    const body = {
      bank_details: account,
      amount: this.amount.text,
      account_name: this.senderName.text,
      bank_name: this.senderBank.text,
      date: this.date.text,
      time: this.time.text,
      platform: "api",
    };
    const answer = await submit(this.server, "/naira-deposit", body, {
      success: "Transaction submitted successfully",
      money: WALLET_HISTORY,
    });
    if (answer) this.disposeValues();
  }

  /** The card deposit's price for the typed amount at the wallet's rate, or null. */
  private cardPrice(): CardPrice | null {
    const amount = readWholeNaira(this.depAmount.text);
    if (typeof amount !== "number") return null;
    return priceCardDeposit(amount, this.walletResponse?.charge);
  }

  /** Prices the typed card deposit (0 and 0 when it cannot be priced) and announces it. */
  getDepTotal(): void {
    const price = this.cardPrice();
    this.depCharge = price ? price.chargeKobo / 100 : 0;
    this.depTotal = price ? price.totalKobo / 100 : 0;
    this.notifyListeners();
  }

  /** A new payment reference; two taken in the same millisecond still differ. */
  getReference(): string {
    const suffix = randomUUID().replace(/-/g, "").slice(0, 6);
    return `wallet_deposit_${Date.now()}_${suffix}`;
  }

  /** Charges the card for the deposit and its charge, then reports the deposit; one at a time. */
  async pay(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      await this.payOnce();
    } finally {
      this.paying = false;
    }
  }

  private async payOnce(): Promise<void> {
    const amount = readWholeNaira(this.depAmount.text);
    if (amount === "none") return;
    if (amount === "not-whole") return errorAlert(NOT_WHOLE);
    const wallet = this.walletResponse;
    const key = wallet?.key?.trim() ?? "";
    const email = wallet?.naira_wallet?.name ?? "";
    const price = priceCardDeposit(amount, wallet?.charge);
    if (key === "" || price === null || validateEmail(email) !== undefined) {
      return errorAlert(CARD_UNAVAILABLE);
    }
    this.paystack.initialize(key);

    const reference = this.getReference();
    let result: CheckoutResult;
    try {
      result = await this.paystack.checkout({ amountKobo: price.totalKobo, email, reference });
    } catch {
      return errorAlert(
        `The card payment could not be confirmed. If you were charged, quote reference ${reference}.`,
      );
    }
    if (result.status !== "success") {
      return errorAlert(result.message || "The card payment was not completed");
    }

    const charged = result.reference || reference;
    // One notice: a report whose answer is lost names the charge, which is credited anyway.
    const answer = await submit(
      this.server,
      "/card-deposit",
      { amount, reference: charged },
      {
        success: "Congratulations! Your payment has been completed successfully",
        money: {
          ...WALLET_HISTORY,
          unknownText:
            `Your card was charged but we could not confirm the deposit yet. Reference: ${charged}. ` +
            "It will be credited once the payment is confirmed; contact support if it is not.",
        },
        refusal: (message) =>
          `${message.replace(/[.!]\s*$/, "")}. Card payment reference: ${charged}; contact support if your card was charged.`,
      },
    );
    if (answer) this.disposeValues();
  }

  async withdraw(): Promise<void> {
    const account = held(this.accountId, this.walletResponse?.accounts);
    if (account === null) return errorAlert("Please select an account");
    const body = {
      amount: this.amount.text,
      password: this.password.text,
      account_id: account,
      platform: "api",
    };
    const answer = await submit(this.server, "/naira-withdrawal", body, {
      success: "Withdrawal successful",
      money: WALLET_HISTORY,
      spends: true,
    });
    if (answer) this.disposeValues();
  }

  /** The collection account a manual deposit was paid to. */
  chooseAdminAccount(id: number | null): void {
    this.adminAccount = held(id, this.walletResponse?.admin_accounts);
    this.choices.notifyListeners();
  }

  /** The saved account to withdraw to. */
  chooseAccount(id: number | null): void {
    this.accountId = held(id, this.walletResponse?.accounts);
    this.choices.notifyListeners();
  }

  /** The bank of the account to add; its holder's name is resolved again. */
  chooseBank(id: number | null): void {
    this.bank = held(id, this.walletResponse?.banks);
    this.choices.notifyListeners();
    void this.getBankName();
  }

  /**
   * Resolves the holder's name of a ten-character number at the chosen bank, under the progress
   * dialog. The name is emptied first; only the answer of the latest lookup is applied, so one
   * for a number or bank that has changed meanwhile is dropped.
   */
  async getBankName(): Promise<void> {
    this.accountName.text = "";
    const number = this.accountNumber.text;
    const bank = held(this.bank, this.walletResponse?.banks);
    if (number.length !== 10 || bank === null) return this.bankNames.cancel();
    const body = { number, bank_id: bank, platform: "api" };
    await this.bankNames.settle(
      () => underDialog(() => lookup(this.server, "/naira-wallet/bank-details", body)),
      {
        value: (answer) => {
          if (!isSuccess(answer)) return errorAlert(messageOf(answer));
          const name = answer.name;
          if (typeof name !== "string" || name.trim() === "") {
            return errorAlert(
              "We could not confirm the account name. Please check the number and bank.",
            );
          }
          this.accountName.text = name;
        },
        failure: (error) => reportFailure(error),
      },
    );
  }

  async addBank(): Promise<void> {
    const bank = held(this.bank, this.walletResponse?.banks);
    if (bank === null) return errorAlert("Please select a bank");
    const body = {
      account_number: this.accountNumber.text,
      account_name: this.accountName.text,
      bank,
      platform: "api",
    };
    const answer = await submit(this.server, "/add-bank", body, {
      success: "Bank details added",
      money: { checkWhere: "your bank accounts" },
    });
    if (answer) this.disposeValues();
  }

  async transferPoints(): Promise<void> {
    const answer = await submit(
      this.server,
      "/transfer-points",
      { platform: "api" },
      { success: "Withdrawal successful", money: WALLET_HISTORY },
    );
    if (answer) this.disposeValues();
  }
}
