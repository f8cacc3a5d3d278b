import { LinkDAO } from './LinkDAO';

/** Accommodations allowed by a health plan. */
export class ProviderHealthAccommodationDAO extends LinkDAO {
  readonly table = 'convenio_acomodacao';
}
