// The bulletins of the tests, built from the JSON ones the stand-in's tests
// use (service/test/bulletinJson.ts).
import { Bulletin } from '../model/Bulletin';
import { bulletinJson } from '../../service/test/bulletinJson';

export { sentBulletinJson } from '../../service/test/bulletinJson';

/**
 * A bulletin as the wizard leaves it for the confirmation screen, which the
 * stand-in's sample data accepts from ana.souza: plan 0001, place 1001 of group
 * 01, a requesting doctor, one procedure line, attended today.
 */
export function completeBulletin(over: Record<string, unknown> = {}): Bulletin {
  return Bulletin.fromJson(bulletinJson(over));
}
