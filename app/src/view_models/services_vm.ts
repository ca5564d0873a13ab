import { NairaTransactionDetailResponse } from "../models/naira_txn_detail_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { AppFailure } from "../utils/failure";
import { fetchRecord } from "../utils/operation";
import { Server } from "../utils/server";

export class ServicesVm extends ChangeNotifier {
  server = new Server();

  /** One wallet transaction by its id; stores nothing. */
  async getNairaTxnDetails(id: number): Promise<NairaTransactionDetailResponse> {
    if (!Number.isSafeInteger(id) || id < 0) {
      throw new AppFailure("unexpected", `transaction id ${String(id)}`);
    }
    return fetchRecord(this.server, `/naira-txn-details/${id}`, NairaTransactionDetailResponse);
  }
}
