import { atom } from "jotai";
import type { AccountSlots } from "@/core/accounts/accountSlots";
import { AccountSlotsKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

/** The device's account slots, as start-up registered them. */
export const accountSlotsProvider = atom<AccountSlots>(() => sl.get(AccountSlotsKey));
