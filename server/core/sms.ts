/**
 * The SMS provider seam: the one place a code leaves the service. The development
 * service sends nothing; its outbox (`/dev/sms/<mobile>`, development mode only) reads
 * the latest code from the database. A deployment that sends real messages replaces
 * `smsProvider.send` with its gateway's client.
 */
export interface SmsProvider {
  send(mobile: string, code: string): void;
}

export const smsProvider: SmsProvider = {
  send() {
    /* development: the outbox shows the code */
  },
};
