/** The contract between the app and the library: everything the library reads of the app. */
export interface LoggingExtras {
  longTermSessionId?: string;
  pushNotificationToken?: string;
  sessionId?: string;
  [key: string]: unknown;
}

export interface VareloApiLibConfig {
  enableRemoteLogServer: boolean;
  getAuthHeaders(): Record<string, string>;
  getUserId(): string | null;
  setAuthDetails(user: { id: string; [key: string]: unknown }, token: string): void;
  updateCachedUser(user: unknown): void;
  clearAuthDetails(): void;
  getCachedUser(): any;
  getApiVersion(): number;
  apiBaseUrl: string;
  loggingSource: string;
  loggingBuildInfo: Record<string, unknown>;
  getLoggingExtras(): LoggingExtras;
  loggingExtras: LoggingExtras;
  intervalToSendLogsInMilliseconds: number;
}
