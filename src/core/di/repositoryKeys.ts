/*
 * Ties every repository name to its interface for the compiler and to a key for lookups in `sl` at
 * run time. The interface is the source of the names, the ordered list repeats them as strings
 * because types are gone at run time, and the key object is built from that list. Callers pass a
 * key such as `RepositoryKeys.ChatRepository` to `sl.get` and receive the matching type without a
 * cast. The repository imports are type-only, so using the keys loads no repository code.
 */
import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import type { NearbyRepository } from "@/domain/repositories/NearbyRepository";
import type { PhoneAuthRepository } from "@/domain/repositories/PhoneAuthRepository";
import type { PushRepository } from "@/domain/repositories/PushRepository";
import type { QrLoginRepository } from "@/domain/repositories/QrLoginRepository";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import type { ServicesRepository } from "@/domain/repositories/ServicesRepository";
import type { StickerRepository } from "@/domain/repositories/StickerRepository";
import type { StoreRepository } from "@/domain/repositories/StoreRepository";
import type { StoryRepository } from "@/domain/repositories/StoryRepository";
import type { TranslationRepository } from "@/domain/repositories/TranslationRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import { type ServiceKey, serviceKey } from "./sl";

/**
 * The type each repository key yields. A repository's own change replaces its `unknown` with the interface
 * when it is built.
 */
export interface RepositoryTypes {
  /**
   * A property name here is also run-time text: the same spelling in `repositoryOrder` becomes the
   * key's `name`, which the registry quotes in its errors.
   */
  AccountRepository: AccountRepository;
  AuthRepository: AuthRepository;
  UserRepository: UserRepository;
  FriendsRepository: FriendsRepository;
  ChatRepository: ChatRepository;
  GroupRepository: GroupRepository;
  ServerRepository: ServerRepository;
  PushRepository: PushRepository;
  CallRepository: CallRepository;
  StickerRepository: StickerRepository;
  StoryRepository: StoryRepository;
  RoomRepository: RoomRepository;
  AdminRepository: AdminRepository;
  QrLoginRepository: QrLoginRepository;
  PhoneAuthRepository: PhoneAuthRepository;
  StoreRepository: StoreRepository;
  NearbyRepository: NearbyRepository;
  ServicesRepository: ServicesRepository;
  MediaRepository: MediaRepository;
  // ---- message translation ----
  TranslationRepository: TranslationRepository;
}

/**
 * Derived from the interface, so a misspelt or removed name in `repositoryOrder` fails to compile.
 * A name missing from that list does not, so add new repositories in both places.
 */
export type RepositoryName = keyof RepositoryTypes;

/** The registration order of the repositories. */
export const repositoryOrder: readonly RepositoryName[] = [
  "AccountRepository",
  "AuthRepository",
  "UserRepository",
  "FriendsRepository",
  "ChatRepository",
  "GroupRepository",
  "ServerRepository",
  "PushRepository",
  "CallRepository",
  "StickerRepository",
  "StoryRepository",
  "RoomRepository",
  "AdminRepository",
  "QrLoginRepository",
  "PhoneAuthRepository",
  "StoreRepository",
  "NearbyRepository",
  "ServicesRepository",
  "MediaRepository",
  // ---- message translation ----
  "TranslationRepository",
];

/**
 * Built once and shared, because the registry finds entries by key identity: another
 * `serviceKey("ChatRepository")` would have the same name and still find nothing. The cast is
 * needed since `Object.fromEntries` loses the link between a name and its type; it also means a
 * name left out of the list would type-check here and be undefined at run time.
 */
export const RepositoryKeys = Object.fromEntries(repositoryOrder.map((n) => [n, serviceKey(n)])) as {
  readonly [N in RepositoryName]: ServiceKey<RepositoryTypes[N]>;
};
