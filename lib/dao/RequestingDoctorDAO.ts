/*
 * Stores and lists requesting doctors through EntityDAO, which writes just the JSON keys named in
 * the columns, so a field left out is lost.
 */
import { RequestingDoctor, type RequestingDoctorJson } from '../model/RequestingDoctor';
import { EntityDAO } from './EntityDAO';

export class RequestingDoctorDAO extends EntityDAO<RequestingDoctor, RequestingDoctorJson> {
  readonly table = 'solicitante';
  protected readonly columns = ['codigo', 'descricao', 'crm', 'cbo'] as const;

  protected read(row: unknown): RequestingDoctor {
    return RequestingDoctor.fromJson(row);
  }

  findAll(): Promise<RequestingDoctor[]> {
    return this.selectAll();
  }
}
