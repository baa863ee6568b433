import type { VareloApiLibConfig } from './config';
import type { HttpClient } from './http';
import { lazyServices } from './lazy';
import type { Logger } from './logging';
import { NetTesting, type ImageProbe } from './netTesting';
import { VLApiService } from './VLApiService';
import { VLUtils } from './VLUtils';

export type { VareloApiLibConfig, LoggingExtras } from './config';
export type { ApiResponse, HttpClient, HttpMethod, HttpRequest } from './http';
export type { Logger } from './logging';

/** What the library needs of the platform it runs on. */
export interface VareloApiLibPlatform {
  http: HttpClient;
  /** The logging service before the library decorates it. */
  logger: Logger;
  probeImage: ImageProbe;
  /** Host the transport probes before a retry, with the page's own scheme. */
  probeHost: string;
  /** "http:" or "https:". */
  scheme: () => string;
}

export interface VareloApiLib {
  logger: Logger;
  netTesting: NetTesting;
  VLApiService: VLApiService;
  VLUtils: VLUtils;
}

/** The utilities instance for use before any service exists; it has no logging service. */
export const vlUtils = new VLUtils();

/** The library's composition root: every service is made on first use, once. */
export function createVareloApiLib(config: VareloApiLibConfig, platform: VareloApiLibPlatform): VareloApiLib {
  return lazyServices<VareloApiLib>({
    logger: () => platform.logger,
    netTesting: () => new NetTesting(platform.probeImage, platform.scheme),
    VLApiService: (s) =>
      new VLApiService({ config, http: platform.http, netTesting: s.netTesting, logger: s.logger, probeHost: platform.probeHost }),
    VLUtils: (s) => new VLUtils(s.logger),
  });
}
