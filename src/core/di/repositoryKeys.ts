import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import { type ServiceKey, serviceKey } from "./sl";

/**
 * The type each repository key yields. A repository's own change replaces its `unknown` with the interface
 * when it is built.
 */
export interface RepositoryTypes {
  AccountRepository: AccountRepository;
  AuthRepository: AuthRepository;
  UserRepository: UserRepository;
  FriendsRepository: FriendsRepository;
  ChatRepository: ChatRepository;
  GroupRepository: unknown;
  ServerRepository: ServerRepository;
  PushRepository: unknown;
  CallRepository: unknown;
  StickerRepository: unknown;
  StoryRepository: unknown;
  RoomRepository: unknown;
  AdminRepository: unknown;
  QrLoginRepository: unknown;
  PhoneAuthRepository: unknown;
  StoreRepository: unknown;
  NearbyRepository: unknown;
  ServicesRepository: unknown;
  MediaRepository: MediaRepository;
}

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
];

export const RepositoryKeys = Object.fromEntries(repositoryOrder.map((n) => [n, serviceKey(n)])) as {
  readonly [N in RepositoryName]: ServiceKey<RepositoryTypes[N]>;
};
