/*
 * Provides the profile photo upload as a thin wrapper, which imports the real uploader's code on
 * the first upload and then passes each file on to it.
 */
import type { ServiceFactories } from '../appServices';
import type { PickedFile } from '@/platform/fileUpload';

/** The profile's photo upload. */
export interface ProfileServices {
  /** The single photo uploader; its code loads with the first upload. */
  profilePhotoUploader: { upload(file: PickedFile): Promise<string> };
}

export const profileFactories: ServiceFactories<ProfileServices> = {
  profilePhotoUploader: (s) => {
    // Holds the promise rather than the finished uploader, so two uploads started before the code
    // has arrived share one import and one instance.
    let made: Promise<{ upload(file: PickedFile): Promise<string> }> | undefined;
    const uploader = () =>
      (made ??= import('@/profile/account/ProfilePhotoUploader').then(
        ({ ProfilePhotoUploader }) =>
          new ProfilePhotoUploader({
            uploader: s.platform.fileUploader,
            apiBaseUrl: s.vareloApiLibConfig.apiBaseUrl,
            extraHeaders: () => s.lib.VLApiService.getExtraHeaders(),
            users: s.lib.VLUserFactory,
            currentUser: s.lib.VLCurrentUser,
            loading: s.loadingService,
            logger: s.lib.logger,
          }),
      ));
    // The inner "made" is the resolved uploader and hides the outer variable, which is the promise
    // for it.
    return { upload: (file) => uploader().then((made) => made.upload(file)) };
  },
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends ProfileServices {}
}
