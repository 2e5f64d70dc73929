/** The user info (`getUserinfo`) as the user center and the foreman pages read it. */
import type { PageContext } from '../runtime/types';

export interface UserInfo {
  nickname?: string;
  /** An image tag; the picture address is its src attribute. */
  avatar_url?: string;
  name?: string;
  id_card?: string;
  bank?: string;
  bank_card?: string;
  is_user_foreman?: boolean | number | string;
  is_binding_foreman?: boolean | number | string;
  is_binding_salesperson?: boolean | number | string;
}

/** The bank details a withdrawal needs, in the order of the bank card form. */
export const BANK_FIELDS = ['name', 'id_card', 'bank_card', 'bank'] as const;

/** Bank details count as on file when all four are non-empty. */
export function hasBankDetails(info: UserInfo | null | undefined): boolean {
  return BANK_FIELDS.every((name) => String(info?.[name] ?? '') !== '');
}

/** A flag of the user info as the service sends it (true/1/"1"). */
export function isSet(flag: UserInfo['is_user_foreman']): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** Loads the caller's user info (rejects after the request layer's toast). */
export async function fetchUserInfo(ctx: Pick<PageContext, 'api' | 'session'>): Promise<UserInfo> {
  const reply = await ctx.api.request.getUserinfo<UserInfo>(ctx.session.token(), ctx.session.branch());
  return reply.data.data ?? {};
}
