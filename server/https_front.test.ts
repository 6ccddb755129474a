import { describe, expect, it } from 'vitest';
import { routeOf } from './https_front.ts';

const ROUTES = { '/rates': 7001, '/shop-service': 7002, '/shop-service/pictures': 7003 };

describe('HTTPS front routing', () => {
  // A prefix claims whole segments only, so the app's own `shop/` screens never reach a server.
  it.each([
    ['/rates/ZELKBroadcastStreaming/x', 7001, '/ZELKBroadcastStreaming/x'],
    ['/rates', 7001, '/'],
    ['/ratesheet.html', 80, '/ratesheet.html'],
    ['/shop/index.html', 80, '/shop/index.html'],
    ['/shop-service/api/GetMenu/23', 7002, '/api/GetMenu/23'],
    ['/shop-service/pictures/1.jpg', 7003, '/1.jpg'],
    ['/index.html', 80, '/index.html'],
  ])('%s goes to port %i as %s', (pathname, port, path) => {
    expect(routeOf(pathname, ROUTES, 80)).toEqual({ port, path });
  });
});
