import { EducationReceiptsRes } from "../models/education_receipts_res";
import { EducationRes, type Education } from "../models/education_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { EditableText } from "../utils/editable_text";
import { errorAlert } from "../utils/notices";
import { fetchRecord, LatestLoad, quietLoad, submit } from "../utils/operation";
import { Server } from "../utils/server";
import { holdsUserData } from "../utils/session";
import { notOffered, servedBy, slug, type Again, type Purchase } from "./recent_payments";
import { byId, isId } from "./services_vm";

/** A quantity is whole digits only: "3abc", "1.5", "-2" and "1e3" are not quantities. */
const QUANTITY = /^\d+$/;

/** An exam as listed, e.g. "WAEC (N3500)". */
export function examLabel(exam: Education): string {
  return `${exam.name ?? ""} (N${exam.price ?? ""})`;
}

/** A pin in its text form, whatever its type on the wire; "" when there is none. */
export function pinText(pin: unknown): string {
  if (pin === null || pin === undefined) return "";
  if (typeof pin === "string") return pin;
  if (typeof pin === "number" || typeof pin === "boolean" || typeof pin === "bigint") {
    return String(pin);
  }
  try {
    return JSON.stringify(pin) ?? "";
  } catch {
    return "";
  }
}

/** quantity × price as decimal text, exact for any length of digits; "" when either is unusable. */
function totalOf(quantity: string, price: number | null | undefined): string {
  if (!QUANTITY.test(quantity) || !Number.isSafeInteger(price) || (price as number) < 0) return "";
  return (BigInt(quantity) * BigInt(price as number)).toString();
}

/** The exam-pin view model: the exams, the quantity and its total, the purchase and the pins. */
export class EducationVm extends ChangeNotifier {
  /** The last exam list loaded. */
  education: EducationRes | null = null;
  server = new Server();
  /** The total shown in the read-only "Amount" field. */
  amount = new EditableText();
  /** The quantity typed; every change of it recomputes the total. */
  quantity = new EditableText();
  private _educationId: number | null = null;
  /** A purchase to make again, waiting for the exams to choose its exam and quantity. */
  private again: Again | null = null;

  /** The last pins answer, drawn at once when the pins are shown again. */
  pinReceipts: EducationReceiptsRes | null = null;

  private readonly examLoads = new LatestLoad();
  private readonly receiptLoads = new LatestLoad();

  constructor() {
    super();
    holdsUserData(this);
    this.quantity.addListener(() => this.getTotal());
  }

  get educationId(): number | null {
    return this._educationId;
  }

  /** Choosing an exam recomputes the total, so it is always the chosen exam's. */
  set educationId(id: number | null) {
    this._educationId = byId(this.education?.education, id) ? id : null;
    this.getTotal();
  }

  clearUserData(): void {
    this.education = null;
    this.pinReceipts = null;
    this._educationId = null;
    this.again = null;
    this.quantity.text = "";
    this.amount.text = "";
    this.notifyListeners();
  }

  /**
   * Fills the form anew to buy `again` once more: its exam, and as many pins as its amount buys
   * at the exam's price now; from the exams held, or from the next ones loaded when none are.
   * Sends nothing. Announces.
   */
  fillAgain(again: Again): void {
    this.again = null;
    this._educationId = null;
    this.quantity.text = "";
    if (this.education) this.chooseAgain(this.education, again);
    else this.again = again;
    this.getTotal();
  }

  /**
   * The exam a record names and the number of pins its amount paid for; an exam no longer sold
   * stays unchosen, and a quantity the price no longer divides stays empty. Either is told.
   */
  private chooseAgain(record: EducationRes, again: Again): void {
    const exam = servedBy(record.education, again.serviceID, (e) => e.name);
    if (!exam || !isId(exam.id)) return notOffered("exam");
    this._educationId = exam.id;
    const price = exam.price ?? 0;
    const paid = again.amount ?? 0;
    if (Number.isSafeInteger(price) && price > 0 && paid > 0 && paid % price === 0) {
      this.quantity.text = String(paid / price);
    } else {
      errorAlert(
        `The price of ${exam.name ?? "this exam"} has changed. Please enter the number of pins.`,
        "Please check",
      );
    }
  }

  /** What the form would buy now, for the "paid before" check; null while incomplete. */
  buying(): Purchase | null {
    const exam = byId(this.education?.education, this._educationId);
    const total = Number(this.amount.text);
    if (!exam || this.amount.text === "" || !Number.isSafeInteger(total) || total <= 0) return null;
    return { kind: "education", number: slug(exam.name), amount: total };
  }

  /** The exams; a kept exam is looked up again and its total redone. Announces. */
  index(): Promise<EducationRes> {
    return this.examLoads.run(
      () => fetchRecord(this.server, "/education", EducationRes),
      (record) => {
        this.education = record;
        if (!byId(record.education, this._educationId)) this._educationId = null;
        const again = this.again;
        this.again = null;
        if (again) this.chooseAgain(record, again);
        this.getTotal();
      },
    );
  }

  /** The exams fetched quietly, held only while none are; announces nothing. */
  async prefetchExams(): Promise<void> {
    // With no exams held, none is chosen and the total is empty.
    await quietLoad(this.server, "/education", EducationRes, false, (record) => {
      this.education ??= record;
    });
  }

  /** The chosen exam's price times the quantity typed; "" without both. Announces. */
  getTotal(): void {
    const exam = byId(this.education?.education, this._educationId);
    this.amount.text = exam ? totalOf(this.quantity.text, exam.price) : "";
    this.notifyListeners();
  }

  /** Buys the pins; the form keeps its values, and the pins list reloads on the announcement. */
  async buyPin(): Promise<void> {
    const id = this._educationId;
    if (!isId(id)) return errorAlert("Please fill all inputs");
    const quantity = this.quantity.text;
    if (!QUANTITY.test(quantity) || /^0+$/.test(quantity)) {
      return errorAlert("Please enter the number of pins in digits");
    }
    const body = { id, quantity, platform: "api" };
    const answer = await submit(this.server, "/buy-pin", body, {
      success: "Education pin successful",
      money: { checkWhere: "History › Utilities" },
      spends: true,
    });
    if (answer) this.notifyListeners();
  }

  /** The pins bought; the latest answer is kept, nothing is announced. */
  receipts(): Promise<EducationReceiptsRes> {
    return this.receiptLoads.run(
      () => fetchRecord(this.server, "/education-pins", EducationReceiptsRes),
      (record) => (this.pinReceipts = record),
    );
  }
}
