import { describe, expect, it } from 'vitest';
import { joinRoutePath, routeNameAt, routePaths } from './routePaths.ts';

describe('route paths', () => {
  it.each([
    [['/principal', '/detail'], '/principal/detail'],
    [['/principal/', '/detail'], '/principal/detail'],
    [['/principal', 'detail/'], '/principal/detail'],
    [['/', '/splash'], '/splash'],
    [['', '//login', ''], '/login'],
  ])('joins %j as %s', (segments, joined) => {
    expect(joinRoutePath(...segments)).toBe(joined);
  });

  it('gives every route its path, the registration below the shell', () => {
    expect(routePaths).toEqual({
      SPLASH: '/splash',
      FORCE_UPGRADE_APP: '/forceUpgradeApp',
      EXPIRED: '/expired',
      LOGIN: '/login',
      PRINCIPAL: '/principal',
      DETAIL: '/principal/detail',
    });
  });

  it.each([
    ['/principal/detail', 'DETAIL'],
    ['/principal/detail/', 'DETAIL'],
    ['/forceUpgradeApp', 'FORCE_UPGRADE_APP'],
    ['/detail', null],
    ['/', null],
  ])('knows the route at %s', (pathname, name) => {
    expect(routeNameAt(pathname)).toBe(name);
  });
});
