/*
 * Lists the health plans for a picker: the bundled asset in a demonstration session, else the
 * service or the local table, as the context's connectivity tells.
 */
import { ProviderHealth } from '../model/ProviderHealth';
import { ProviderHealthDAO } from '../dao/ProviderHealthDAO';
import { ProviderHealthApi } from '../api/ProviderHealthApi';
import demoPlans from '../assets/json/providerHealth.json';
import { type FetchContext, isDemoSession, readAsset, ReferenceBloc } from './ReferenceBloc';

export class ProviderHealthBloc extends ReferenceBloc<ProviderHealth> {
  fetch(context: FetchContext): Promise<ProviderHealth[]> {
    return this.emitFrom(async () => {
      // Tested before connectivity, so a demonstration session asks neither source.
      if (await isDemoSession()) return readAsset(demoPlans, ProviderHealth.fromJson);
      return context.isOnline() ? ProviderHealthApi.getProviderHealth() : new ProviderHealthDAO().findAll();
    });
  }
}
