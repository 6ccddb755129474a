/*
 * Passes reply texts through `acceptedReply` and `alertsOf` in the order a list request does: the
 * first throws unless the reply says ok, the second keeps the well-formed alerts and gives each a
 * plain true or false for `triggered`.
 */
import { describe, expect, it } from 'vitest';
import { acceptedReply, alertsOf } from './alert_service.ts';

const alert = { id: 1, symbol: 'GOLD SPOT $', rate: '5000', triggered: false, rising: true };

describe('rate alert replies', () => {
  // "<html>" already fails as JSON; the others parse but do not say ok, the text "true" included.
  it.each(['{"ok":false,"error":"bad rate"}', '{"ok":"true"}', '{}', '[]', 'null', '<html>'])(
    'refuses %s',
    (text) => {
      expect(() => acceptedReply(text)).toThrow();
    },
  );

  it.each([
    ['an alert as the server writes it', [alert], [alert]],
    [
      'one the server does not call triggered, as waiting',
      [{ id: 2, symbol: 'S', rate: '1' }],
      [{ id: 2, symbol: 'S', rate: '1', triggered: false }],
    ],
    [
      'elements of the wrong shape, passed over',
      [
        { ...alert, id: '1' },
        { ...alert, id: 1.5 },
        { ...alert, rate: 5000 },
        { id: 3, symbol: 'S' },
        null,
        'x',
      ],
      [],
    ],
    [
      'a flag of another type, read as not said',
      [{ ...alert, triggered: 'yes', rising: 1 }],
      [{ id: 1, symbol: 'GOLD SPOT $', rate: '5000', triggered: false }],
    ],
    ['fields the contract does not name, not kept', [{ ...alert, note: 'x' }], [alert]],
  ])('lists %s', (_, alerts, listed) => {
    expect(alertsOf(acceptedReply(JSON.stringify({ ok: true, alerts })))).toEqual(listed);
  });

  it('lists none from an accepted reply without a list', () => {
    // A list of the wrong type counts as no alerts, not as a refusal, since the reply itself said
    // ok.
    expect(alertsOf(acceptedReply('{"ok":true,"alerts":{}}'))).toEqual([]);
    expect(alertsOf(acceptedReply('{"ok":true}'))).toEqual([]);
  });
});
