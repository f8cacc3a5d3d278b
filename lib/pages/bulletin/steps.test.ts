/*
 * Pins down the table of wizard steps: where each leads, its progress and how it is left, and that
 * the routes it opens take the working bulletin.
 */
import { bulletinArgs, ROUTE_ARGS } from '../../utils/functions/routeArgs';
import { WALK, WIZARD_STEPS } from './steps';

describe('the wizard steps', () => {
  it('derive from the walk where each step leads, its share of the step bar and how it is left', () => {
    // Progress grows by 0.16 a step along the walk; optionalFields lies outside it and shows a
    // full bar.
    const rows = Object.entries(WIZARD_STEPS).map(([name, s]) => [name, s.route, s.progress, s.next, s.leaving]);
    expect(rows).toEqual([
      ['guide', '/bulletinGuide', 0.16, '/bulletinPatient', 'first'],
      ['patient', '/bulletinPatient', 0.32, '/bulletinAttendance', 'question'],
      ['attendance', '/bulletinAttendance', 0.48, '/bulletinProcedure', 'question'],
      ['procedure', '/bulletinProcedure', 0.64, '/bulletinAttachment', 'question'],
      ['attachment', '/bulletinAttachment', 0.8, '/bulletinConfirm', 'question'],
      ['optionalFields', '/bulletinOptionalFields', 1, '/bulletinConfirm', 'confirm'],
    ]);
  });

  it('open every step after the first, and the confirmation, with the working bulletin', () => {
    // The guide is left out because it takes its bulletin under another argument name, b.
    const opened = [...WALK.slice(1).map((s) => s.route), ...Object.values(WIZARD_STEPS).map((s) => s.next)];
    // The route is compared along with its arguments so that a failure names it.
    for (const route of opened) expect([route, ROUTE_ARGS[route]]).toEqual([route, bulletinArgs]);
  });
});
