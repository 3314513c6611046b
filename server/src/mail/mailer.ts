/*
 * Delivers a message over SMTP when a server URL is set, and otherwise writes it to a folder on
 * disk. Both variants reject when delivery fails, which is what makes the mail queue try again.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

import type { Settings } from '../settings';

export type MailMessage = { to: string; subject: string; text: string };

export type Mailer = { send(message: MailMessage): Promise<void> };

export function createMailer(settings: Settings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: settings.mailFrom, ...message });
      },
    };
  }
  return outboxMailer(settings.mailOutboxDir, settings.mailFrom);
}

// Without SMTP every message becomes an .eml file a developer can open.
export function outboxMailer(outboxDir: string, from: string): Mailer {
  // Nothing is sent over the network; `buffer` makes `info.message` a Buffer, which the cast below
  // relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await fs.mkdir(outboxDir, { recursive: true });
      // Windows refuses colons in file names, so 03:04:05.678Z becomes 03-04-05-678Z; the random
      // suffix separates messages of the same millisecond.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(outboxDir, name), info.message as Buffer);
    },
  };
}
