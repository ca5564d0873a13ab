// One debit on its own connection, made when the test opens the gate for every worker at once.
import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "../src/db/database";
import { debit, TransactionType } from "../src/ledger";

export interface DebitOrder {
  /** This file's URL, for the loader. */
  module: string;
  file: string;
  userId: number;
  amount: number;
  /** Int32 0 until the test opens the gate. */
  gate: SharedArrayBuffer;
}

const { file, userId, amount, gate } = workerData as DebitOrder;
const db = openDatabase(file);
try {
  parentPort!.postMessage("ready");
  Atomics.wait(new Int32Array(gate), 0, 0);
  try {
    debit(db, {
      userId,
      wallet: "naira",
      amount,
      type: TransactionType.Withdrawal,
      narration: "race",
    });
    parentPort!.postMessage({ ok: true });
  } catch (err) {
    parentPort!.postMessage({ ok: false, message: (err as Error).message });
  }
} finally {
  db.close();
}
