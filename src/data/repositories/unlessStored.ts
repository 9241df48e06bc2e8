import { type DocumentData, type DocumentReference, getDocFromServer } from "firebase/firestore";
import { PermissionFailure } from "@/core/failures/failures";

type Reader = (ref: DocumentReference) => Promise<DocumentData | undefined>;

const fromServer: Reader = async (ref) => (await getDocFromServer(ref)).data();

/**
 * A send whose answer was lost is sent again by Firestore, and the rules may refuse the repeat though the
 * first one was stored. Before such a refusal reaches the sender, the server is asked for the document the
 * send wrote: when it is there in the sender's name, the send succeeded and `failure` is dropped; otherwise
 * (or when the server cannot be asked) it is thrown.
 */
export async function unlessStored(
  failure: unknown,
  ref: DocumentReference,
  senderId: string,
  read: Reader = fromServer,
): Promise<void> {
  if (!(failure instanceof PermissionFailure)) throw failure;
  let stored: DocumentData | undefined;
  try {
    stored = await read(ref);
  } catch {
    throw failure;
  }
  if (stored?.senderId !== senderId) throw failure;
}
