import { routeArgs } from './routeArgs';

describe('route argument readers', () => {
  it('gives "/bulletinGraphs" its defaults when only label and period are passed', () => {
    expect(routeArgs['/bulletinGraphs']({ label: 'Março', period: '202403' })).toEqual({
      label: 'Março',
      period: '202403',
      charged: 0.0,
      glossed: 0.0,
      passedOn: 0.0,
      codePlaceAttendance: '',
      codeProviderHealth: '',
      glossedSelected: false,
      passedOnSelected: false,
      beforePassedOnSelected: false,
    });
  });

  it('keeps the values that are passed', () => {
    const args = routeArgs['/bulletinGraphs']({
      label: 'L',
      period: 'P',
      charged: 10.5,
      glossed: 1,
      passedOn: 9.5,
      codePlaceAttendance: '12',
      codeProviderHealth: '7',
      glossedSelected: true,
      passedOnSelected: false,
      beforePassedOnSelected: true,
    });
    expect(args).toMatchObject({ charged: 10.5, glossed: 1, passedOn: 9.5, codeProviderHealth: '7', glossedSelected: true });
  });

  it.each([
    ['/bulletinPayment', {}, { payDay: null, charged: 0, glossed: 0, passedOn: 0 }],
    ['/pendencyDetail', { code: '55' }, { code: '55', textColor: '', backgroundColor: '' }],
    ['/resetpasswordcode', { login: 'ana', type: 'email' }, { login: 'ana', type: 'email' }],
    ['/bulletinGuide', { b: null }, { b: null }],
    ['/accommodation', {}, { bulletin: null }],
  ] as const)('%s reads %j', (route, params, expected) => {
    expect(routeArgs[route](params)).toEqual(expected);
  });

  it('requires an argument map, and "bulletin" where the screen needs one', () => {
    expect(() => routeArgs['/bulletinGraphs'](undefined)).toThrow(/argument map/);
    expect(() => routeArgs['/placeAttendance'](undefined)).toThrow(/argument map/);
    expect(() => routeArgs['/bulletinConfirm']({})).toThrow(/"bulletin"/);
  });
});
