import type { ApiResponse } from './http';
import { apiPath } from './paths';
import type { User } from './VLCurrentUser';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

export interface LoginCredentials {
  email: string;
  password: string;
}

/** Body of a successful log-in; a refused one answers 401, with `isFacebookAccount` for social accounts. */
export interface LoginAnswer {
  user: User;
  authenticationToken: string;
}

export const INCORRECT_PASSWORD = 'Incorrect password';

/** Who the user is: log-in, the own user and password, masquerade, voucher-link log-in. */
export class VLAuthFactory {
  constructor(
    private readonly api: Pick<VLApiService, 'get' | 'post'>,
    private readonly utils: Pick<VLUtils, 'ensureIsVareloId'>,
  ) {}

  login(credentials: LoginCredentials): Promise<ApiResponse<LoginAnswer>> {
    return this.api.post('/authentication/login', credentials);
  }

  /** The body's `user` is left as sent: its date-times stay texts. */
  getSelf(): Promise<ApiResponse<{ user?: User }>> {
    return this.api.get('/authentication/self');
  }

  changeOwnPassword(newPassword: string): Promise<ApiResponse> {
    return this.api.post('/authentication/action/change-own-password', { newPassword });
  }

  /** Resolves when the server says the password is right; fails with "Incorrect password" otherwise. */
  isOwnPasswordCorrect(password: string): Promise<void> {
    return this.api.post<{ isCorrect?: unknown }>('/authentication/action/is-own-password-correct', { password }).then((answer) => {
      if (answer.data?.isCorrect !== true) throw new Error(INCORRECT_PASSWORD);
    });
  }

  /** Any failure means the e-mail has no account. */
  requestTemporaryPassword(email: string): Promise<ApiResponse> {
    return this.api.post('/authentication/action/request-temporary-password', { email });
  }

  /** A token for acting as another user (administrators). */
  masquerade(userId: string): Promise<string> {
    this.utils.ensureIsVareloId(userId);
    return this.api
      .post<{ authenticationToken: string }>(apiPath`/authentication/action/masquerade/${userId}`)
      .then(({ data }) => data.authenticationToken);
  }

  loginViaVoucherMobileWebLinkToken(voucherId: string, token: string): Promise<any> {
    this.utils.ensureIsVareloId(voucherId);
    return this.api
      .post(apiPath`/authentication/login-via-mobile-web-link?voucher=${voucherId}&token=${token}`)
      .then(({ data }) => data);
  }
}
