/**
 * The SMS sender: the one place a code leaves the service. Two kinds:
 *
 * - the development outbox: sends nothing; `/dev/sms/<mobile>` (development mode only)
 *   reads the latest code from the database;
 * - an HTTP SMS gateway (`SMS_GATEWAY_URL`, `SMS_GATEWAY_KEY`): each message is one
 *   `POST` of the JSON `{"mobile": "...", "text": "..."}` with `Authorization: Bearer
 *   <key>` (no such header without a key); any 2xx answer means the gateway took it. The text is `SMS_TEXT_TEMPLATE` with
 *   `{code}` replaced.
 *
 * The gateway is used whenever it is set; without it a development service uses the
 * outbox and a production service has no sender at all: a code request is then refused
 * with `SMS_UNCONFIGURED` (never "验证码已发送" for a code that went nowhere), and the
 * start-up says so.
 */
import type { ServiceConfig } from '../config';

export interface SmsSender {
  /** What the start-up says about it. */
  readonly description: string;
  /** Resolves once the message is handed over; rejects when it was not. */
  send(mobile: string, text: string): Promise<void>;
}

export const SMS_UNCONFIGURED = '短信服务未配置，请联系门店';
export const SMS_FAILED = '短信发送失败，请稍后再试';
export const DEFAULT_SMS_TEMPLATE = '【科岚建材】您的验证码是{code}，5分钟内有效，请勿泄露给他人。';
/** The longest a gateway may take to take a message. */
export const SMS_GATEWAY_TIMEOUT_MS = 10_000;

/** The text of the message that carries `code`. */
export function smsText(template: string, code: string): string {
  return template.split('{code}').join(code);
}

const outbox: SmsSender = {
  description: 'development outbox (GET /dev/sms/<mobile>), nothing is sent',
  send: async () => {},
};

export function gatewaySender(url: string, key: string, timeoutMs = SMS_GATEWAY_TIMEOUT_MS): SmsSender {
  return {
    description: `HTTP gateway ${new URL(url).origin}`,
    async send(mobile, text) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
        body: JSON.stringify({ mobile, text }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the SMS gateway answered HTTP ${response.status}`);
    },
  };
}

/** The sender the settings give, or null when a code cannot be sent at all. */
export function smsSenderFor(config: ServiceConfig): SmsSender | null {
  if (config.smsGatewayUrl) return gatewaySender(config.smsGatewayUrl, config.smsGatewayKey);
  return config.dev ? outbox : null;
}
