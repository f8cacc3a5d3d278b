/*
 * Lists requesting doctors from the service when online and from the local table otherwise;
 * emitFrom puts the list on the stream and turns a failure into an empty result.
 */
import type { RequestingDoctor } from '../model/RequestingDoctor';
import { RequestingDoctorDAO } from '../dao/RequestingDoctorDAO';
import { RequestingDoctorApi } from '../api/RequestingDoctorApi';
import { type FetchContext, ReferenceBloc } from './ReferenceBloc';

export class RequestingDoctorBloc extends ReferenceBloc<RequestingDoctor> {
  fetch(context: FetchContext): Promise<RequestingDoctor[]> {
    return this.emitFrom(() =>
      context.isOnline() ? RequestingDoctorApi.getRequestingDoctor() : new RequestingDoctorDAO().findAll(),
    );
  }
}
