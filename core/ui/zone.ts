// The schedule zone: the one fixed clock the server's days, events and join dates are told in, whatever the device's
// own zone. An instant shifted by the zone's offset reads that clock in its UTC fields.

const HOUR_MS = 3_600_000;

/** The schedule zone's offset when the rule set gives none. */
export const SCHED_OFFSET = 8;

/** A usable offset in hours, else the default; the rule set is outside input. */
export function offsetOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= 14 ? n : SCHED_OFFSET;
}

/** The instant shifted by the offset, so that its UTC fields read the schedule clock; unreadable gives Invalid Date. */
export function hkDate(iso: string | number, offsetHours: number = SCHED_OFFSET): Date {
  const at = typeof iso === 'number' ? iso : Date.parse(iso);
  return new Date(at + offsetOf(offsetHours) * HOUR_MS);
}
