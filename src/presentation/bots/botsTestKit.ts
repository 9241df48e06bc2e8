/*
 * Supplies the sample bot, the sample token and the fake repository that bot tests share. A test
 * builds the fakes, changes their answers if it needs to, and signs in with them, which puts them
 * into the service locator where the screens look.
 */
import { vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { MyBot, ServicesRepository } from "@/domain/repositories/ServicesRepository";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";

/**
 * The part before the colon is the id of helperBot below.
 */
export const token = "bot_0123456789abcdef01234567:AbCdEfGhIjKlMnOpQrStUvWxYz012_-9";

export const helperBot: MyBot = {
  bot: "bot_0123456789abcdef01234567",
  username: "helper_bot",
  name: "Helper",
  commands: [{ command: "start", description: "Begin" }],
  menuUrl: "https://apps.example/helper",
};

/** A services repository whose answers the test sets. */
export function fakeServices(bots: MyBot[] = [helperBot]) {
  // The mocks are made anew on every call, so recorded calls do not carry over between tests.
  return {
    myBots: vi.fn(async () => bots),
    createBot: vi.fn(async (_name: string, _username: string) => ({ bot: "b2", token })),
    updateBot: vi.fn(async () => ({})),
    deleteBot: vi.fn(async () => ({})),
    regenerateBotToken: vi.fn(async () => token),
    miniAppInit: vi.fn(async () => ({ initData: "query_id=1&hash=abc", user: { id: "me" } })),
    miniAppSendData: vi.fn(async () => ({})),
  };
}

export function signedInWithServices(services = fakeServices()) {
  const session = registerSessionFakes(true);
  // The cast hides that only the methods listed in fakeServices exist; a test that reaches another
  // one has to add it there.
  sl.registerSingleton(RepositoryKeys.ServicesRepository, services as unknown as ServicesRepository);
  // The account is emitted after the services are registered, so code that reacts to the sign-in
  // already finds them.
  session.auth.accounts.emit(verified("me"));
  return { ...session, services };
}
