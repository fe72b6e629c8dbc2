// How the stand-in server sends e-mail: printed on its console by default, so that whoever runs it can
// read the codes; through an SMTP server when SMTP_URL names one.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The code the mail carries, for the test outbox. */
  code: string;
}

export interface MailTransport {
  /** Resolves once the mail has been handed on; rejects when it could not be. */
  send(mail: Mail): Promise<void>;
}

/** Prints each mail: to, subject and its text (which holds the code). */
export function consoleTransport(print: (line: string) => void = console.log): MailTransport {
  return {
    async send(mail) {
      print(`Mail to ${mail.to}: ${mail.subject}\n${mail.text}`);
    },
  };
}

/**
 * Sends through the SMTP server of `url` (smtp://user:pass@host:587 or smtps://...). The mail
 * library is loaded only here, so a server without SMTP_URL never needs it.
 */
export function smtpTransport(url: string, from: string): MailTransport {
  let transporter: Promise<import('nodemailer').Transporter> | undefined;
  return {
    async send(mail) {
      transporter ??= import('nodemailer').then((m) => m.default.createTransport(url));
      await (await transporter).sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

/** Hands each mail to every transport in turn, e.g. the console and the test outbox. */
export function allOf(...transports: MailTransport[]): MailTransport {
  return {
    async send(mail) {
      for (const t of transports) await t.send(mail);
    },
  };
}

/** The transport the settings ask for: SMTP_URL (with MAIL_FROM), else the console. */
export function mailTransportFromEnv(env: NodeJS.ProcessEnv = process.env): MailTransport {
  if (env.SMTP_URL) return smtpTransport(env.SMTP_URL, env.MAIL_FROM || 'Wallet <no-reply@wallet.test>');
  return consoleTransport();
}
