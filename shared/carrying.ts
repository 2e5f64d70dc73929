/**
 * Carrying goods upstairs: the choice the carrying page stores, its fee by stairs or
 * elevator, and how order creation encodes it.
 */
import { toCents, type Amount } from './money';

/** Carrying methods as the carrying page stores them. */
export const STAIRS = '步梯上楼';
export const ELEVATOR = '电梯上楼';

/** The carrying choice stored under "banyun". */
export interface CarryingChoice {
  banyunMethods: string;
  louceng: string;
}

export const CARRYING_KEY = 'banyun';

/** The per-unit carrying rates and the quantity of an order line. */
export interface CarriedLine {
  number: Amount;
  elevator_porterage_fee?: Amount;
  basic_porterage_fee?: Amount;
  porterage_fee?: Amount;
}

/**
 * The carrying fee in cents: 0 without a choice; by elevator number x the elevator
 * rate; by stairs number x the first-floor rate plus number x the per-floor rate for
 * each floor above the first.
 */
export function carryingCents(lines: readonly CarriedLine[], choice: CarryingChoice | null | undefined): number {
  if (!choice) return 0;
  const floorsAbove = Number(choice.louceng) - 1;
  let total = 0;
  for (const line of lines) {
    const number = Number(line.number) || 0;
    if (choice.banyunMethods === ELEVATOR) {
      total += number * toCents(line.elevator_porterage_fee);
    } else {
      total += number * (toCents(line.basic_porterage_fee) + toCents(line.porterage_fee) * floorsAbove);
    }
  }
  return Number.isFinite(total) ? Math.floor(total + 0.5) : 0;
}

/** `stair_type` of order creation: "0" by stairs, "1" by elevator, "" without a choice. */
export function stairType(choice: CarryingChoice | null | undefined): '' | '0' | '1' {
  if (!choice) return '';
  return choice.banyunMethods === ELEVATOR ? '1' : '0';
}

/** `storey` of order creation: the floor as stored, 0 without a choice. */
export function storey(choice: CarryingChoice | null | undefined): string | 0 {
  return choice ? choice.louceng : 0;
}

/** Reads a stored carrying choice; null when absent or malformed. */
export function readCarryingChoice(value: unknown): CarryingChoice | null {
  if (!value || typeof value !== 'object') return null;
  const { banyunMethods, louceng } = value as Partial<CarryingChoice>;
  if (typeof banyunMethods !== 'string' || banyunMethods === '') return null;
  if (louceng === undefined || louceng === null || String(louceng) === '') return null;
  return { banyunMethods, louceng: String(louceng) };
}
