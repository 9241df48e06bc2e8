import { FieldValue, type Firestore, type Transaction } from "firebase-admin/firestore";
import { HttpError } from "./errors";

/** The balance document; clients may read their own and never write it. */
export function walletRef(db: Firestore, uid: string) {
  return db.doc(`users/${uid}/private/wallet`);
}

function balanceOf(data: FirebaseFirestore.DocumentData | undefined): number {
  const value = data?.fennets;
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The balance as the transaction sees it. Must run before the transaction's first write. */
export async function readBalance(tx: Transaction, db: Firestore, uid: string): Promise<number> {
  return balanceOf((await tx.get(walletRef(db, uid))).data());
}

/**
 * Takes `amount` from a balance that `readBalance` read in the same transaction; a balance that does not
 * cover it is refused with 402 and nothing changes.
 */
export function debit(tx: Transaction, db: Firestore, uid: string, balance: number, amount: number): void {
  if (!Number.isInteger(amount) || amount <= 0)
    throw new HttpError(400, "Amount must be a positive whole number");
  if (balance < amount) throw new HttpError(402, "not-enough-fennets");
  tx.set(walletRef(db, uid), { fennets: FieldValue.increment(-amount) }, { merge: true });
}

export function credit(tx: Transaction, db: Firestore, uid: string, amount: number): void {
  if (amount <= 0) return;
  tx.set(walletRef(db, uid), { fennets: FieldValue.increment(amount) }, { merge: true });
}

export async function balance(db: Firestore, uid: string): Promise<number> {
  return balanceOf((await walletRef(db, uid).get()).data());
}
