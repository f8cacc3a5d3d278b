/*
 * Renders the app and compares the names its navigator registered with the screen table and the
 * argument readers.
 */
import { ROUTE_ARGS } from './utils/functions/routeArgs';
import { navigationRef } from './utils/nav';
import { SCREENS } from './routes';
import { renderApp } from './test/render';

describe('the table of screens', () => {
  it('gives the stack a screen under every route name, and nothing else', () => {
    // A screen without start-up work or animation.
    renderApp('/resetpassword');
    const names = navigationRef.getRootState()?.routeNames ?? [];
    expect(names).toEqual(Object.keys(SCREENS));
    // Order is compared only with SCREENS; here both sides are sorted, the names as a copy.
    expect([...names].sort()).toEqual(Object.keys(ROUTE_ARGS).sort());
    expect(names).toContain('/home');
  });
});
