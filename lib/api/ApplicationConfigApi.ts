import { ApplicationConfig } from '../model/ApplicationConfig';
import { callService, jsonOf } from '../utils/service';

export class ApplicationConfigApi {
  /** The body is read whatever the status; a failure reaches the caller as an error. */
  static async configuration(): Promise<ApplicationConfig> {
    return ApplicationConfig.fromJson(jsonOf(await callService('GET', '/application-config')));
  }
}
