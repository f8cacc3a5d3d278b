import { EntityDAO } from './EntityDAO';
import { RequestingDoctor, type RequestingDoctorJson } from '../model/RequestingDoctor';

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
