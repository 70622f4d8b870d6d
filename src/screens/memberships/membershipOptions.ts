// What the membership cards show and what the client screen sends, kept apart from the
// components so the rules can be checked on their own.
import { sameName, type Service, type SubscriptionType } from '@/records/user';
import { formatMoney } from '@/ui/money';

export const hairCutServiceNotFoundMessage = 'hairCutService not found';
export const noClientTypeMessage = 'subscriptionType not found';

const fallback = 'nope';
const baseServiceName = 'haircuts';

function textOr(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The identifier a type card hands to the store; -1 when the record has none. */
export function typeIdOf(type: SubscriptionType): number {
  const id = type.SubscriptionTypeID;
  return id === undefined || id === null ? -1 : id;
}

export function typeNameOf(type: SubscriptionType): string {
  return textOr(type.SubscriptionTypeName);
}

export function typeDescriptionOf(type: SubscriptionType): string {
  return textOr(type.Description);
}

/** The cost in its shortest decimal form (30, 29.5), as the type cards print it. */
export function typeCostOf(type: SubscriptionType): string {
  const cost = type.Cost;
  return typeof cost === 'number' && Number.isFinite(cost) ? String(cost) : fallback;
}

export function isBaseService(service: Service | undefined): boolean {
  return sameName(service?.ServiceName, baseServiceName);
}

/** The base haircut service of the catalogue, if it has one. */
export function findBaseService(services: Service[] | undefined): Service | undefined {
  return services?.find(isBaseService);
}

function amount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The membership's price plus the haircut service plus, for an add-on, the add-on. */
export function optionPrice(
  type: SubscriptionType,
  service: Service,
  baseService: Service | undefined,
): string {
  let total = amount(type.Cost) + amount(service.ServiceCost);
  const isTheBase =
    service.ServiceID !== undefined &&
    service.ServiceID !== null &&
    service.ServiceID === baseService?.ServiceID;
  if (baseService && !isTheBase) total += amount(baseService.ServiceCost);
  return formatMoney(total);
}

/** "Unlimited Haircuts", or "Unlimited Haircuts and Beards" for an add-on. */
export function optionName(service: Service): string {
  const name = 'Unlimited Haircuts';
  if (typeof service.ServiceName !== 'string') return name;
  const rest = service.ServiceName.replace(/unlimited|haircuts/gi, '').trim();
  return rest === '' ? name : `${name} and ${rest}`;
}

/** The selection after ticking or unticking: at most one record per `ServiceID`. */
export function tickService(selection: Service[], service: Service, checked: boolean): Service[] {
  if (!checked) return selection.filter((s) => s.ServiceID !== service.ServiceID);
  const seen = new Set<Service['ServiceID']>();
  return [...selection, service].filter((s) => {
    if (seen.has(s.ServiceID)) return false;
    seen.add(s.ServiceID);
    return true;
  });
}

/**
 * The services a client signs up with: the base haircut service is always among them.
 * Nothing when the catalogue has no base service to add.
 */
export function servicesToSend(
  selection: Service[],
  catalogue: Service[] | undefined,
): Service[] | undefined {
  if (selection.some(isBaseService)) return selection;
  const base = findBaseService(catalogue);
  return base ? [...selection, base] : undefined;
}
