/*
 * Calls the argument readers directly with hand-written maps and a route name, so no navigation or
 * screen takes part. The cases cover defaults filled in, passed values kept, bulletins handed on
 * as the same object, and the errors for a missing map or key, whose text carries the route name
 * given to read.
 */
import { Bulletin } from '../../model/Bulletin';
import {
  bulletinArgs,
  graphsArgs,
  guideArgs,
  optionalBulletinArgs,
  paymentArgs,
  pendencyDetailArgs,
  resetPasswordCodeArgs,
} from './routeArgs';

describe('route argument readers', () => {
  it('gives "/bulletinGraphs" its defaults when only label and period are passed', () => {
    expect(graphsArgs.read({ label: 'Março', period: '202403' }, '/bulletinGraphs')).toEqual({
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
    const args = graphsArgs.read(
      {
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
      },
      '/bulletinGraphs',
    );
    // A value is kept only when its type fits: a charged of '10.5' as text would read as 0.
    expect(args).toMatchObject({ charged: 10.5, glossed: 1, passedOn: 9.5, codeProviderHealth: '7', glossedSelected: true });
  });

  const b = new Bulletin({ paciente: 'ANA' });
  // Months count from zero in the Date constructor, so "20240510" is expected as new Date(2024, 4,
  // 10), 10 May in local time.
  it.each([
    [
      '/bulletinPayment',
      paymentArgs,
      { payDay: '20240510' },
      { payDay: new Date(2024, 4, 10), charged: 0, glossed: 0, passedOn: 0 },
    ],
    ['/pendencyDetail', pendencyDetailArgs, { code: '55' }, { code: '55', textColor: '', backgroundColor: '' }],
    ['/resetpasswordcode', resetPasswordCodeArgs, { login: 'ana', type: 'email' }, { login: 'ana', type: 'email' }],
    ['/bulletinGuide', guideArgs, { b: null }, { b: null }],
    ['/accommodation', optionalBulletinArgs, {}, { bulletin: null }],
  ] as const)('%s reads %j', (route, reader, params, expected) => {
    expect(reader.read(params, route)).toEqual(expected);
  });

  it('hands a bulletin on by reference', () => {
    // toBe compares identity; toEqual would also accept a copy, and edits to a copy would not
    // reach the caller's bulletin.
    expect(bulletinArgs.read({ bulletin: b }, '/bulletinConfirm').bulletin).toBe(b);
    expect(guideArgs.read({ b }, '/bulletinGuide').b).toBe(b);
  });

  it('requires an argument map, and "bulletin" where the screen needs one', () => {
    expect(() => graphsArgs.read(undefined, '/bulletinGraphs')).toThrow(/route \/bulletinGraphs needs an argument map/);
    // The same reader accepts {} in the table above: its key is optional, the map is not.
    expect(() => optionalBulletinArgs.read(undefined, '/placeAttendance')).toThrow(/argument map/);
    expect(() => bulletinArgs.read({}, '/bulletinConfirm')).toThrow(/route \/bulletinConfirm needs "bulletin"/);
    // Without payDay, dayOf throws on the fallback text and the reader replaces that error with
    // one naming the key.
    expect(() => paymentArgs.read({ charged: 1 }, '/bulletinPayment')).toThrow(/needs "payDay"/);
  });
});
