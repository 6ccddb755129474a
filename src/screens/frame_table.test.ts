/*
 * Checks the plain records `frameFor` returns, with no DOM involved: side menu, footer and the
 * exceptions of single screens. `frameFor` takes a screen and, optionally, what the build offers,
 * and the side-menu tests measure its result against the shared `SIDE_MENU`.
 */
import { describe, expect, it } from 'vitest';
import { frameFor, SIDE_MENU, type DealerScreen } from './frame_table.ts';

const captions = (entries: readonly { caption: string }[]) => entries.map((entry) => entry.caption);

describe('dealer frame', () => {
  it('gives every screen the side menu, with "KYC" right after "Margin" only on two screens', () => {
    const standard = captions(SIDE_MENU);
    expect(standard.slice(0, 2)).toEqual(['Live Rates', 'Pending Orders']);
    expect(captions(frameFor('Trades').sideMenu)).toEqual(standard);
    // The place just after "Margin" splits the standard list in two; joining the halves around
    // "KYC" gives the whole expected menu, so a lost or moved entry fails as well.
    const afterMargin = standard.indexOf('Margin') + 1;
    for (const screen of ['News_Details', 'NetPosition'] as const) {
      const menu = frameFor(screen).sideMenu;
      expect(captions(menu)).toEqual([
        ...standard.slice(0, afterMargin),
        'KYC',
        ...standard.slice(afterMargin),
      ]);
      expect(menu[afterMargin]).toMatchObject({ caption: 'KYC', screen: 'kyc' });
    }
    expect(SIDE_MENU.map((entry) => entry.screen)).toContain('Bank_details');
  });

  it('leads to NetPosition after "Trade History" only where the build offers it', () => {
    const offered = captions(frameFor('Trades', { netPosition: true }).sideMenu);
    const afterHistory = offered.indexOf('Trade History') + 1;
    expect(offered[afterHistory]).toBe('Net Position');
    expect(offered).toHaveLength(SIDE_MENU.length + 1);
    // Two more than the standard list here: "Net Position" from the build's offer and the "KYC"
    // this screen has anyway.
    expect(captions(frameFor('News_Details', { netPosition: true }).sideMenu)).toHaveLength(
      SIDE_MENU.length + 2,
    );
    // With no options given, the entry counts as not offered.
    expect(captions(frameFor('Trades').sideMenu)).not.toContain('Net Position');
  });

  it('leads to the further rate boards right after "Live Rates", in the order the build offers them', () => {
    // "GoldCoins" is passed first on purpose: the menu has to follow the order given, not a fixed
    // one of its own.
    const menu = frameFor('Trades', { boards: ['GoldCoins', 'SilverRates'] }).sideMenu;
    expect(menu.slice(0, 4).map((entry) => [entry.caption, entry.screen])).toEqual([
      ['Live Rates', 'index'],
      ['Gold Coins', 'GoldCoins'],
      ['Silver Rates', 'SilverRates'],
      ['Pending Orders', 'Orders'],
    ]);
    // `arrayContaining` ignores order and other entries; this only shows that the three additions
    // can stand in one menu.
    expect(
      captions(frameFor('NetPosition', { boards: ['SilverRates'], netPosition: true }).sideMenu),
    ).toEqual(expect.arrayContaining(['Silver Rates', 'Net Position', 'KYC']));
  });

  // The shop and the dealer both have a screen called `index`, so the name alone can't tell where
  // the link leads and the set is compared too.
  it.each<[DealerScreen, string, string]>([
    ['index', 'shop', 'index'],
    ['Trades', 'dealer', 'Jewellery'],
    ['AboutUs', 'dealer', 'Jewellery'],
  ])('"Jewellery" on %s goes to the %s screen %s', (screen, set, target) => {
    const jewellery = frameFor(screen).footer.find((entry) => entry.caption === 'Jewellery');
    expect(jewellery?.screen).toBe(target);
    // An entry that names no set belongs to the dealer's screens.
    expect(jewellery?.set ?? 'dealer').toBe(set);
  });

  // Each row names only the fields that matter for its screen, because `toMatchObject` ignores the
  // rest of the record.
  it.each<[DealerScreen, object]>([
    ['index', { quickCall: 'index', banner: true, monitor: true, floatingButtons: true, menuOpens: true }],
    ['Chart', { quickCall: 'none', banner: false, monitor: false, floatingButtons: false }],
    ['BookingDesk', { quickCall: 'none', banner: true, monitor: true }],
    ['DeliveryCharges', { quickCall: 'delivery' }],
    ['DeliveryDocket', { quickCall: 'delivery' }],
    ['Trades', { quickCall: 'standard', banner: true, monitor: true, floatingButtons: false }],
    ['TDS_Calculator', { quickCall: 'standard', banner: true, monitor: false }],
    ['NetPosition', { menuOpens: false, monitor: true }],
  ])('%s has its exceptions', (screen, expected) => {
    expect(frameFor(screen)).toMatchObject(expected);
  });

  it('gives NetPosition a footer of its own', () => {
    expect(captions(frameFor('NetPosition').footer)).toEqual([
      'LOGIN',
      'LIVE RATES',
      'TRADES',
      'ORDERS',
      'MESSAGES',
    ]);
    expect(captions(frameFor('Message').footer)).toEqual([
      'Menu',
      'Live Rates',
      'Trades',
      'Jewellery',
      'TDS Calculator',
    ]);
  });
});
