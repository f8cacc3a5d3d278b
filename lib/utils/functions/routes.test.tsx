/*
 * Renders the app and compares the route names in the navigator's root state with the route table.
 */
import { navigationRef } from '../nav';
import { renderApp } from '../../test/render';
import { plannedRouteNames, routes, screenRoutes } from './routes';

describe('the route table', () => {
  it('lists the screens still to be built', () => {
    expect(plannedRouteNames()).toEqual([]);
  });

  it('gives the stack every built screen under its name, and nothing else', () => {
    // A screen without start-up work or animation.
    renderApp('/resetpassword');
    const names = navigationRef.getRootState()?.routeNames ?? [];
    // Array equality includes order, so the stack must register the screens in table order.
    expect(names).toEqual(screenRoutes().map(([name]) => name));
    // Sorted, since built and planned names are joined here without regard to table order.
    expect([...names, ...plannedRouteNames()].sort()).toEqual(Object.keys(routes()).sort());
    expect(names).toContain('/home');
  });
});
