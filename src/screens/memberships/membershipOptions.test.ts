/*
 * Checks the rules behind the membership cards: the texts of a type card, the price and name of an
 * option, and the list of services a client signs up with. Records go straight into the functions,
 * with no store or component around them. The price cases expect sums of the shared records'
 * costs, so a changed cost there changes the expected prices. The selection cases feed the list
 * that one call returns into the next.
 */
import type { Service, SubscriptionType } from '@/records/user';
import {
  optionName,
  optionPrice,
  servicesToSend,
  tickService,
  typeCostOf,
  typeDescriptionOf,
  typeIdOf,
  typeNameOf,
} from './membershipOptions';

const haircuts: Service = { ServiceID: 1, ServiceName: 'Haircuts', ServiceCost: 10 };
const beards: Service = { ServiceID: 2, ServiceName: 'Unlimited Beards', ServiceCost: 4.95 };
const color: Service = { ServiceID: 3, ServiceName: 'Color', ServiceCost: 1200 };
/**
 * Keeps `ServiceID` 1 from `haircuts`, so as option and base at once it is still recognised as the
 * same service and adds 0 to the price.
 */
const freeHaircuts: Service = { ...haircuts, ServiceCost: 0 };
const membership: SubscriptionType = { SubscriptionTypeID: 5, Cost: 30 };

describe('type card texts', () => {
  it.each([
    [
      { SubscriptionTypeID: 4, SubscriptionTypeName: 'Pro', Description: 'All in', Cost: 30 },
      4,
      'Pro',
      'All in',
      '30',
    ],
    [{ Cost: 29.5 }, -1, 'nope', 'nope', '29.5'],
    [
      { SubscriptionTypeID: null, SubscriptionTypeName: '', Description: null, Cost: NaN },
      -1,
      'nope',
      'nope',
      'nope',
    ],
    [{ SubscriptionTypeID: 0, Cost: 0 }, 0, 'nope', 'nope', '0'],
  ] as [SubscriptionType, number, string, string, string][])(
    '%p shows id %p, name %p, description %p, cost %p',
    (type, id, name, description, cost) => {
      // An identifier or cost of 0 is a real value and stays 0, while a missing one, null or NaN
      // gives the fallback.
      expect([typeIdOf(type), typeNameOf(type), typeDescriptionOf(type), typeCostOf(type)]).toEqual(
        [id, name, description, cost],
      );
    },
  );
});

// The price is membership plus option plus base, with the base left out when the option has its
// `ServiceID`. Beards give 30 + 4.95 + 10 = 44.95, but haircuts give 30 + 10 = 40, not 50.
describe('option price', () => {
  it.each([
    ['the base service itself', membership, haircuts, haircuts, '$40.00'],
    ['an add-on: membership, haircut and add-on', membership, beards, haircuts, '$44.95'],
    ['thousands grouped', membership, color, haircuts, '$1,240.00'],
    ['no base service in the catalogue', membership, beards, undefined, '$34.95'],
    ['a type without a cost', {}, beards, haircuts, '$14.95'],
    [
      'a service without an identifier gets the base too',
      membership,
      { ServiceCost: 1 },
      haircuts,
      '$41.00',
    ],
    ['a free base service', membership, freeHaircuts, freeHaircuts, '$30.00'],
    ['a half dollar', { Cost: 1234.5 }, { ServiceID: 9 }, undefined, '$1,234.50'],
  ] as [string, SubscriptionType, Service, Service | undefined, string][])(
    '%s',
    (_case, type, service, base, price) => {
      expect(optionPrice(type, service, base)).toBe(price);
    },
  );
});

describe('option name', () => {
  it.each([
    ['Haircuts', 'Unlimited Haircuts'],
    ['Unlimited Beards', 'Unlimited Haircuts and Beards'],
    ['Color', 'Unlimited Haircuts and Color'],
    ['UNLIMITED haircuts', 'Unlimited Haircuts'],
    ['  Unlimited  Blowouts ', 'Unlimited Haircuts and Blowouts'],
    [undefined, 'Unlimited Haircuts'],
  ])('%p is shown as %p', (serviceName, shown) => {
    // Both fixed words are removed in any letter case and the rest is trimmed: "Unlimited Beards"
    // leaves "Beards", and "UNLIMITED haircuts" leaves nothing to append.
    expect(optionName({ ServiceID: 1, ServiceName: serviceName })).toBe(shown);
  });
});

describe('selection', () => {
  it('keeps one record per service however often it is ticked', () => {
    const beardsOfAnotherType = { ...beards };
    let selection = tickService([], beards, true);
    selection = tickService(selection, color, true);
    selection = tickService(selection, beardsOfAnotherType, true);
    expect(selection).toEqual([beards, color]);
    // `toEqual` cannot tell `beards` from its copy; `toBe` shows that the record ticked first is
    // the one kept.
    expect(selection[0]).toBe(beards);
  });

  it('unticking removes every record of that service', () => {
    const selection = tickService(tickService([], beards, true), color, true);
    // Unticking matches by `ServiceID`, so a copy of the record removes the original.
    expect(tickService(selection, { ...beards }, false)).toEqual([color]);
    expect(tickService(tickService([], beards, true), beards, false)).toEqual([]);
  });

  it('always sends the base haircut service, appended after the ticked ones', () => {
    expect(servicesToSend([beards], [haircuts, beards, color])).toEqual([beards, haircuts]);
    // The differently cased name already counts as the base service, so no second haircut record
    // is appended.
    expect(servicesToSend([{ ...haircuts, ServiceName: 'HAIRCUTS' }, beards], [haircuts])).toEqual([
      { ...haircuts, ServiceName: 'HAIRCUTS' },
      beards,
    ]);
  });

  it('sends nothing when the catalogue has no base service', () => {
    // The result is undefined, not `[beards]`: ticked services are not sent on without a base.
    expect(servicesToSend([beards], [beards, color])).toBeUndefined();
    expect(servicesToSend([beards], undefined)).toBeUndefined();
  });
});
