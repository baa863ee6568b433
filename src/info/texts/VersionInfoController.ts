import type { BuildInfo } from '@/shared/constants';

export interface VersionInfoDeps {
  versionNumber: string;
  buildNumber: string;
  buildInfo: Readonly<BuildInfo>;
}

/** The version screen's figures: the version and build numbers it shows, and the build's details beside them. */
export class VersionInfoController {
  readonly versionNumber: string;
  readonly buildNumber: string;
  /** Not shown; kept with the figures so that whoever inspects the screen finds the whole build. */
  readonly buildInfo: Readonly<BuildInfo>;

  constructor(deps: VersionInfoDeps) {
    this.versionNumber = deps.versionNumber;
    this.buildNumber = deps.buildNumber;
    this.buildInfo = deps.buildInfo;
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    versionInfo: VersionInfoController;
  }
}
