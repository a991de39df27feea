/*
 * Turns each sign-in, password, update and office-page call into one HTTP request and a typed
 * reply. The public methods choose the verb, path, body or query and a reader function; the
 * private `send` makes the request, insists on a JSON object and runs the reader on it. An
 * instance holds just its HTTP client and base URL, so calls do not depend on one another.
 */
import { AxiosError, type AxiosInstance, type AxiosRequestConfig, type Method } from 'axios';
import { HTTPFactory } from '../HTTPFactory';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { ArgumentError } from './ApiClient';
import { AuthenticationResponseFromJson, type AuthenticationResponse } from '../response/AuthenticationResponse';
import { AutoUpdateResponseFromJson, type AutoUpdateResponse } from '../response/AutoUpdateResponse';
import {
  ForgotPasswordResponseFromJson,
  ResetPasswordResponseFromJson,
  type ForgotPasswordResponse,
  type ResetPasswordResponse,
} from '../response/ForgotPasswordResponse';
import {
  OfficePageResponseFromJson,
  OfficePagesResponseFromJson,
  type OfficePageResponse,
  type OfficePagesResponse,
} from '../response/OfficePagesResponse';

/** The sign-in body, keys in the order the server expects. */
export interface LoginBody {
  userName: string;
  password: string;
  officeId: string;
  deviceType: string;
  appVersion: string;
}

export interface ResetPasswordBody {
  token: string;
  password: string;
  matchingPassword: string;
}

/** The identity endpoints of the main service: those that work without a signed-in user. */
export class IdentityApiClient {
  readonly baseUrl: string;

  constructor(
    private readonly httpClient: AxiosInstance,
    baseUrl: string = NetworkConstants.baseUrl,
  ) {
    // Fails at construction with the argument's name, instead of later inside `send`.
    if (!httpClient) throw new ArgumentError('httpClient');
    this.baseUrl = baseUrl;
  }

  /** Over a plain client: no authorisation header, no retry. */
  static withClient(): IdentityApiClient {
    return new IdentityApiClient(HTTPFactory.factory.httpClient());
  }

  login(map: LoginBody): Promise<AuthenticationResponse> {
    return this.send('POST', '/general/user/login', AuthenticationResponseFromJson, { data: map });
  }

  autoUpdate(): Promise<AutoUpdateResponse> {
    return this.send('GET', '/general/mobileAutoUpdateConfigs', AutoUpdateResponseFromJson);
  }

  officePages(): Promise<OfficePagesResponse> {
    // The trailing slash belongs to this path, and an empty object goes out as the body.
    return this.send('POST', '/general/officePages/', OfficePagesResponseFromJson, { data: {} });
  }

  officePagesByID(pageID: number): Promise<OfficePageResponse> {
    // Encoding keeps the value within one path segment: 21 gives `/general/officePages/21`.
    return this.send('GET', '/general/officePages/' + encodeURIComponent(String(pageID)), OfficePageResponseFromJson);
  }

  forgotPassword(username: string): Promise<ForgotPasswordResponse> {
    // The name goes in the query, where axios encodes it, and the body stays an empty object.
    return this.send('POST', '/general/caregiver/forgotPassword', ForgotPasswordResponseFromJson, {
      data: {},
      params: { userName: username },
    });
  }

  resetPassword(map: ResetPasswordBody): Promise<ResetPasswordResponse> {
    return this.send('POST', '/general/user/registrationConfirmation', ResetPasswordResponseFromJson, { data: map });
  }

  /**
   * An error from the HTTP client passes through unchanged, and a throw from `read` also rejects
   * the promise.
   */
  private async send<T>(
    method: Method,
    path: string,
    read: (json: unknown) => T,
    options: Pick<AxiosRequestConfig, 'data' | 'params'> = {},
  ): Promise<T> {
    // A `baseURL` on the request wins over the default of the axios instance, so `this.baseUrl`
    // decides where the call goes.
    const config: AxiosRequestConfig = { method, baseURL: this.baseUrl, url: path, ...options };
    const reply = await this.httpClient.request<unknown>(config);
    const body = reply.data;
    // axios leaves text it cannot parse as a string, so an HTML page fails the first test; null
    // and arrays are also of type 'object' and need their own.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      // A reply that is not a JSON object is a failure of kind other, like any unreadable reply.
      throw new AxiosError('The reply is not a JSON object', AxiosError.ERR_BAD_RESPONSE, reply.config, reply.request);
    }
    return read(body);
  }
}
