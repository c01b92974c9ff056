import fp from 'fastify-plugin';
import { hasContent } from '../content/import.js';
import type { Settings } from '../settings.js';

const localDomain = '@zavrin.local';

/** Settings a production server starts with but cannot serve well: one warning each. */
export function productionWarnings(settings: Settings): string[] {
  if (!settings.production) return [];
  const { mail } = settings;
  const local: Array<[name: string, address: string, what: string]> = [
    ['ZAVRIN_SUPPORT_EMAIL', mail.supportAddress, 'contact mails and students\' questions go to it'],
    ['ZAVRIN_MAIL_SENDER_EMAIL', mail.senderAddress, 'verification and contact mails are sent from it'],
    ['ZAVRIN_QUESTION_SENDER_EMAIL', mail.questionSenderAddress, 'students\' questions are sent from it'],
  ];
  const warnings = local
    .filter(([, address]) => address.toLowerCase().endsWith(localDomain))
    .map(([name, address, what]) => `${name} is ${address}, an address of no real domain: ${what}; set it`);
  if (mail.publicUrl === undefined) {
    warnings.push(
      'ZAVRIN_PUBLIC_URL is not set: verification mails are refused (503) on every request that does not come ' +
        "through localhost; set it to the server's public address",
    );
  }
  return warnings;
}

export const emptyDatabaseWarning =
  'The database holds no chapter: every chapter request answers 404 and the learn page stays empty. Import a ' +
  'content pack with the same DATABASE_URL (or ZAVRIN_DATA_DIR): npm run content:import -- <pack folder>';

/** Warns, once as the server starts, of what would leave it running but not serving as it should. */
export default fp(
  async (app) => {
    app.addHook('onReady', async () => {
      for (const warning of productionWarnings(app.settings)) app.log.warn(warning);
      // A warning only: a database that does not answer here is for the requests to report.
      try {
        if (!(await hasContent(app.db))) app.log.warn(emptyDatabaseWarning);
      } catch (error) {
        app.log.error({ err: error }, 'looking for chapters in the database failed');
      }
    });
  },
  { name: 'startup-warnings', dependencies: ['database'] },
);
