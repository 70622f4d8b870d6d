// The member's past services, a page at a time.
import { unusableAnswer } from '@/api/failure';
import type { Visit, VisitSide } from '../records/visit';
import { recordWithId, unexpectedAnswerText } from './answers';
import { ApiClient, RequestConfig } from './client';

export interface VisitsPage {
  visits: Visit[];
  /** Where the next page starts; null after the last one. */
  nextBefore: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One page as the list needs it: each service ended and naming the other member. */
function pageOfVisits(data: unknown): VisitsPage {
  if (!isRecord(data) || !Array.isArray(data.PerformedServices))
    throw unusableAnswer(unexpectedAnswerText);
  const next = data.NextBefore;
  if (next !== null && !(typeof next === 'number' && Number.isSafeInteger(next) && next > 0))
    throw unusableAnswer(unexpectedAnswerText);
  const visits = data.PerformedServices.map((item: unknown) => {
    const visit = recordWithId(item, 'StoredPerformedService') as Visit;
    if (typeof visit.EndDate !== 'string' || !isRecord(visit.OtherMember))
      throw unusableAnswer(unexpectedAnswerText);
    return visit;
  });
  return { visits, nextBefore: next };
}

/** The member's ended services on one side, newest first, starting below `before`. */
export async function getVisits(
  side: VisitSide,
  before?: number,
  limit?: number,
): Promise<VisitsPage> {
  const { data } = await ApiClient.get<unknown>('/performedservice/history', {
    ...RequestConfig,
    params: { as: side, before, limit },
  });
  return pageOfVisits(data);
}
