/**
 * The local stack sends no mail: the Auth emulator keeps each mail it would send (a verification, a password
 * reset) as a code with its link. `npm start` prints each one as it arrives, so that a new user can open the
 * link and go on.
 */

/** One mail as the Auth emulator lists it under /emulator/v1/projects/<id>/oobCodes. */
export interface EmulatorMail {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

const kinds: Readonly<Record<string, string>> = {
  VERIFY_EMAIL: "Verification mail",
  PASSWORD_RESET: "Password reset mail",
  EMAIL_SIGNIN: "Sign-in mail",
  VERIFY_AND_CHANGE_EMAIL: "Address change mail",
  RECOVER_EMAIL: "Address recovery mail",
};

/** The line printed for one mail: what it is, to whom, and the link that does what the mail's button would. */
export function mailLine(mail: EmulatorMail): string {
  const kind = kinds[mail.requestType] ?? `Mail (${mail.requestType})`;
  return `✉ ${kind} to ${mail.email}: ${mail.oobLink}`;
}

/**
 * The emulator writes its links with the port it really listens on; the local stack puts a gate in front
 * of it, so the printed link takes the gate's public address, the one the stack's other clients use.
 */
export function onPublicAddress(link: string, authUrl: string): string {
  try {
    const url = new URL(link);
    if (!url.pathname.startsWith("/emulator/")) return link;
    const base = new URL(authUrl);
    url.protocol = base.protocol;
    url.host = base.host;
    return url.toString();
  } catch {
    return link;
  }
}

/** Reads the list leniently: anything that is not a mail with a link is left out. */
export function mailsOf(body: unknown): EmulatorMail[] {
  const list = (body as { oobCodes?: unknown } | null)?.oobCodes;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (m): m is EmulatorMail =>
      typeof m === "object" &&
      m !== null &&
      typeof (m as EmulatorMail).oobCode === "string" &&
      typeof (m as EmulatorMail).oobLink === "string" &&
      typeof (m as EmulatorMail).email === "string",
  );
}

export interface MailWatch {
  /** Resolves once the mails already kept (from an earlier run) are known; they are not printed. */
  readonly ready: Promise<void>;
  stop(): void;
}

/**
 * Asks the Auth emulator for its mails every `everyMs` and prints each new one once. A failed ask (the
 * emulator still starting or already stopping) is tried again at the next beat.
 */
export function watchMails(opts: {
  readonly authUrl: string;
  readonly projectId: string;
  readonly print: (line: string) => void;
  readonly everyMs?: number;
  readonly fetchFn?: typeof fetch;
}): MailWatch {
  const url = `${opts.authUrl}/emulator/v1/projects/${opts.projectId}/oobCodes`;
  const get = opts.fetchFn ?? fetch;
  const seen = new Set<string>();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const read = async (): Promise<EmulatorMail[] | undefined> => {
    try {
      const response = await get(url);
      return response.ok ? mailsOf(await response.json()) : undefined;
    } catch {
      return undefined;
    }
  };
  const beat = async (): Promise<void> => {
    const mails = await read();
    if (stopped) return;
    for (const mail of mails ?? []) {
      if (seen.has(mail.oobCode)) continue;
      seen.add(mail.oobCode);
      opts.print(mailLine({ ...mail, oobLink: onPublicAddress(mail.oobLink, opts.authUrl) }));
    }
    timer = setTimeout(() => void beat(), opts.everyMs ?? 1000);
    timer.unref?.();
  };
  const ready = read().then((earlier) => {
    for (const mail of earlier ?? []) seen.add(mail.oobCode);
    if (!stopped) void beat();
  });
  return {
    ready,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
