/** Yuan amounts as the protocol carries them, kept as integer cents inside the service. */
import { ServiceError } from '../kernel';

/** Parses a yuan amount of at most two decimals into cents, or refuses with `msg`. */
export function parseCents(text: string, msg: string): number {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new ServiceError(msg);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
