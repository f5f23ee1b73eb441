/**
 * The local cloud's mailbox: where the user pool "mails" confirmation and password-reset codes. Tests and a
 * newcomer read the last code per address (GET /mailbox?email=...); codes are never written to the console.
 */
export interface MailboxEntry {
  email: string;
  kind: 'SignUp' | 'ResendCode' | 'ForgotPassword' | 'Other';
  code: string;
  at: string;
}

export class Mailbox {
  private readonly entries: MailboxEntry[] = [];
  private static readonly KEEP = 500;

  deliver(email: string, kind: MailboxEntry['kind'], code: string, at: Date): void {
    this.entries.push({ email: email.trim().toLowerCase(), kind, code, at: at.toISOString() });
    if (this.entries.length > Mailbox.KEEP) this.entries.splice(0, this.entries.length - Mailbox.KEEP);
  }

  /** Last code mailed to the address (compared trimmed and in lower case). */
  lastCode(email: string): string | undefined {
    return this.messages(email).at(-1)?.code;
  }

  messages(email: string): MailboxEntry[] {
    const key = email.trim().toLowerCase();
    return this.entries.filter((e) => e.email === key);
  }
}
