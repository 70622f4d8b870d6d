import type { components } from '@/api/contract.gen';
import type { PerformedService } from './performedService';

/** An ended service as the member's list of visits holds it, with the other member. */
export type Visit = components['schemas']['PastService'];

/** Whose side of the services a list shows: the ones received, or the ones given. */
export type VisitSide = 'client' | 'professional';

/** How long after a service a professional still expects its tip. */
export const missedTipDays = 7;
const missedTipMs = missedTipDays * 24 * 60 * 60 * 1000;

function time(text: string | undefined): number {
  return text ? Date.parse(text) : Number.NaN;
}

export function hasTip(visit: Pick<Visit, 'TipAmount'>): boolean {
  return typeof visit.TipAmount === 'number' && visit.TipAmount > 0;
}

/** An untipped service may still be tipped up to the end of its window (that moment included). */
export function mayStillTip(visit: Visit, now: number): boolean {
  const ended = time(visit.EndDate);
  return !hasTip(visit) && Number.isFinite(ended) && now >= ended && now - ended <= missedTipMs;
}

/** The whole minutes a service lasted; undefined when its times cannot be read. */
export function durationMinutes(visit: Visit): number | undefined {
  const minutes = (time(visit.EndDate) - time(visit.StartDate)) / 60000;
  return Number.isFinite(minutes) && minutes >= 0 ? Math.round(minutes) : undefined;
}

/** Whether the service ended on the day of `now`, in the phone's own time zone. */
export function endedOnDayOf(visit: Visit, now: number): boolean {
  const ended = time(visit.EndDate);
  return Number.isFinite(ended) && new Date(ended).toDateString() === new Date(now).toDateString();
}

/** The performed-service record of a visit, as the tip path takes it. */
export function performedServiceOf(visit: Visit): PerformedService {
  const { OtherMember: _other, ...service } = visit;
  return service;
}
