import { asObject, optionalText, requiredBoolean } from '../model/json';

/** Result of the sign-in family: `message` is shown to the member unchanged. */
export class ApiResponse<T> {
  constructor(
    public success: boolean,
    public message: string,
    public data?: T,
  ) {}

  static ok<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, '', data);
  }

  static fail<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(false, message);
  }
}

/** The service's plain answer. */
export class Response {
  constructor(
    public status: boolean,
    public message: string,
  ) {}

  static fromJson(json: unknown): Response {
    const o = asObject(json, 'response');
    return new Response(requiredBoolean(o, 'status'), optionalText(o, 'message'));
  }
}
