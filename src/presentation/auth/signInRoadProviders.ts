import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { PhoneAuthRepository } from "@/domain/repositories/PhoneAuthRepository";
import type { QrLoginRepository } from "@/domain/repositories/QrLoginRepository";

/** The registered QR sign-in repository; its pages load with the module that registers it. */
export const qrLoginRepositoryProvider = atom<QrLoginRepository>(() =>
  sl.get(RepositoryKeys.QrLoginRepository),
);

/** The registered phone sign-in repository. */
export const phoneAuthRepositoryProvider = atom<PhoneAuthRepository>(() =>
  sl.get(RepositoryKeys.PhoneAuthRepository),
);
