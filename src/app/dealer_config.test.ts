import { describe, expect, it } from 'vitest';
import dealer from '../../dealers/demo/dealer.ts';
import { checkDealerConfig } from './dealer_config.ts';

describe('build settings check', () => {
  it('accepts the demo dealer', () => {
    expect(checkDealerConfig(dealer)).toEqual([]);
  });

  it('names every setting that is missing or of the wrong type', () => {
    const broken = {
      ...dealer,
      name: '',
      hosts: { ...dealer.hosts, chart: undefined },
      board: 'tiles',
      pollIntervalMs: 0.5,
    };
    const problems = checkDealerConfig(broken);
    expect(problems.map((problem) => problem.split(':')[0])).toEqual([
      'name',
      'hosts.chart',
      'pollIntervalMs',
      'board',
    ]);
    expect(problems[1]).toContain('missing');
    const nothing = checkDealerConfig(undefined);
    expect(nothing.length).toBeGreaterThan(10);
    expect(nothing.every((problem) => problem.includes(': missing'))).toBe(true);
  });
});
