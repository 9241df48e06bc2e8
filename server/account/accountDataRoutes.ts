/*
 * Registers two routes for signed-in users that walk the same list of data parts, one to remove
 * them and one to export them. Deletion also asks for the password and, where two-factor is on, a
 * code, all within one counted attempt; the export needs only the session.
 */
import type { FastifyInstance } from "fastify";
import {
  AccountError,
  AccountPaths,
  type DeleteAnswer,
  type PasswordCheckRequest,
} from "../../src/domain/api/accountApi";
import { type AccountContext, checkSchema } from "./accountContext";
import { plain } from "./userData";

/** The user's data: its export, and the deletion of the account with everything it holds. */
export function accountDataRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { admin, parts, twoFactor, clock, signedIn } = ctx;

  app.post<{ Body: PasswordCheckRequest }>(
    AccountPaths.deleteAccount,
    { ...signedIn, schema: checkSchema },
    async (request): Promise<DeleteAnswer> => {
      const { uid } = request.user!;
      return ctx.withOwnPassword(uid, request.body.password, async (attempt) => {
        const state = await twoFactor.get(uid);
        if (state.enabled && state.secret !== undefined) {
          // A missing code is checked as an empty one. A refused code uses up the same attempt as
          // the password, so guessing codes leads to the lock too.
          if (!(await twoFactor.acceptCode(uid, request.body.code ?? "", clock()))) {
            return attempt.wrong(AccountError.wrongCode);
          }
        }
        // The sign-in goes last: if a part fails, the account still exists, the unsettled attempt
        // is refunded, and the user can ask again.
        for (const part of parts) await part.remove(uid);
        await admin.auth.deleteUser(uid);
        await attempt.passed();
        return { deleted: true };
      });
    },
  );

  app.get(AccountPaths.exportData, signedIn, async (request, reply) => {
    const { uid } = request.user!;
    const user = await admin.auth.getUser(uid);
    const data: Record<string, unknown> = {
      exportedAt: new Date(clock()).toISOString(),
      account: plain({
        uid,
        email: user.email ?? null,
        phone: user.phoneNumber ?? null,
        createdAt: user.metadata.creationTime,
      }),
    };
    // Part names become top-level keys, so they must differ from each other and from "exportedAt"
    // and "account".
    for (const part of parts) data[part.name] = await part.export(uid);
    return reply
      .header("content-type", "application/json; charset=utf-8")
      .header("content-disposition", 'attachment; filename="tiska-export.json"')
      .header("cache-control", "no-store")
      .send(JSON.stringify(data, null, 2));
  });
}
