import { GiftcardTransactionsResponse } from "../models/giftcard_transactions_res";
import { GiftcardsResponse, type Currencies, type PaymentMediums } from "../models/giftcards_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { EditableText } from "../utils/editable_text";
import type { PickedFile } from "../utils/files";
import { errorAlert } from "../utils/notices";
import { MONEY_TEXT, parseDecimal } from "../utils/numbers";
import { fetchFlaggedRecord, fetchRecord, LatestLoad, submit } from "../utils/operation";
import { ImagePickerHandle, pickReported } from "../utils/picker";
import { picturesBase64 } from "../utils/pictures";
import { Server } from "../utils/server";
import { holdsUserData } from "../utils/session";

/** A stored band value (number or numeric text) read as a number; anything else is none. */
function bandValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  return typeof value === "string" ? parseDecimal(value) : null;
}

/** An amount the back end takes: digits with at most two decimals, blanks around ignored. */
const CARD_AMOUNT = MONEY_TEXT;

/** Marks a step that ends the valuation with nothing changed. */
const NOT_A_NUMBER = Symbol("not a number");

export class GiftcardVm extends ChangeNotifier {
  server = new Server();
  giftcards: GiftcardsResponse | null = null;
  selectedCurrency: Currencies | null = null;
  selectedCardType: PaymentMediums | null = null;
  amount = new EditableText();
  rate = 0.0;
  total = 0;
  picker = new ImagePickerHandle();
  images: PickedFile[] = [];
  /**
   * Announces the form emptied after a sale. The view model itself announces nothing then, so
   * the catalogue and the trade list, which load on its announcements, stay as they are.
   */
  readonly saleSent = new ChangeNotifier();
  giftcardTransactions: GiftcardTransactionsResponse | null = null;

  private readonly cardLoads = new LatestLoad();
  private readonly tradeLoads = new LatestLoad();

  constructor() {
    super();
    holdsUserData(this);
  }

  /** The catalogue; an answer without its `success` flag is unreadable. */
  getCards(): Promise<GiftcardsResponse> {
    return this.cardLoads.run(
      () => fetchFlaggedRecord(this.server, "/giftcards", GiftcardsResponse),
      (record) => (this.giftcards = record),
    );
  }

  /** Values the amount text at the chosen card type's first matching price band. */
  getCardValue(text: string): void {
    const outcome = this.valuation(text);
    if (outcome === NOT_A_NUMBER) return;
    this.rate = outcome?.rate ?? 0;
    this.total = outcome?.total ?? 0;
    this.notifyListeners();
  }

  /** The matched rate and total, null for "no value", NOT_A_NUMBER to leave everything as is. */
  private valuation(text: string): { rate: number; total: number } | null | typeof NOT_A_NUMBER {
    if (text === "") return null;
    const number = parseDecimal(text);
    if (number === null) return NOT_A_NUMBER;
    // A number the sale would be refused for ("25.125", "25.", "1e3") has no total.
    if (number <= 0 || !CARD_AMOUNT.test(text.trim())) return null;
    const bands = this.selectedCardType?.pricing;
    if (!bands || bands.length === 0) return null;
    for (const band of bands) {
      const min = bandValue(band.min);
      const max = bandValue(band.max);
      if (min === null || max === null) return NOT_A_NUMBER;
      if (min <= number && number <= max) {
        const rate = bandValue(band.rate);
        if (rate === null) return NOT_A_NUMBER;
        return { rate, total: number * rate };
      }
    }
    return null;
  }

  /** A new country clears the card type. */
  chooseCurrency(currency: Currencies): void {
    this.selectedCurrency = currency;
    this.selectedCardType = null;
    this.notifyListeners();
  }

  chooseCardType(cardType: PaymentMediums): void {
    this.selectedCardType = cardType;
    this.notifyListeners();
  }

  async selectImage(): Promise<void> {
    const picked = await pickReported(() => this.picker.pickImages());
    if (picked === undefined) return;
    if (picked.length > 0) {
      this.images = this.images.length === 0 ? picked : [...this.images, ...picked];
    }
    this.notifyListeners();
  }

  removeImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Checks the form, then sends the trade with every picture; the user stays on the screen. */
  async sellGiftcard(cardName: string | null | undefined): Promise<void> {
    if (cardName === null || cardName === undefined) return;
    if (this.images.length === 0) {
      errorAlert("Please upload card images");
      return;
    }
    const amount = this.amount.text.trim();
    if (amount !== "" && parseDecimal(amount) !== null && !CARD_AMOUNT.test(amount)) {
      errorAlert("Please enter a valid card amount");
      return;
    }
    if (!(this.rate > 0)) {
      errorAlert("Please add card details");
      return;
    }
    const sold = await submit(
      this.server,
      "/user/trade-cards",
      async () => {
        const images = await picturesBase64(this.images);
        return {
          trades: [
            {
              cardValue: this.amount.text,
              cardName,
              currency: this.selectedCurrency?.name ?? null,
              cardType: this.selectedCardType?.name ?? null,
              cardQuantity: 1,
            },
          ],
          images,
        };
      },
      {
        success: "Giftcard transaction successful",
        money: { checkWhere: "your gift card trades" },
      },
    );
    if (!sold) return;
    this.disposeValues();
    this.saleSent.notifyListeners();
  }

  /** A new visit of the sale form: emptied, and announced so the form is drawn empty. */
  startSale(): void {
    this.disposeValues();
    this.notifyListeners();
  }

  /** Empties the form; the catalogue and the trade list stay. Announces nothing. */
  disposeValues(): void {
    this.selectedCurrency = null;
    this.selectedCardType = null;
    this.rate = 0;
    this.total = 0;
    this.amount.text = "";
    this.images = [];
  }

  getTransactions(): Promise<GiftcardTransactionsResponse> {
    return this.tradeLoads.run(
      () => fetchRecord(this.server, "/giftcard-transactions", GiftcardTransactionsResponse),
      (record) => (this.giftcardTransactions = record),
    );
  }

  clearUserData(): void {
    this.disposeValues();
    this.giftcardTransactions = null;
  }
}
