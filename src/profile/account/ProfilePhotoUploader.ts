import type { FileUploader, PickedFile } from '@/platform/fileUpload';

/** Pictures larger than this are not sent. */
export const MAX_PHOTO_BYTES = 9 * 1024 * 1024;
export const EMPTY_PROFILE_PHOTO = 'assets/img/empty-profile-photo.png';

/** Why a picked file is not sent, or null when it may be. */
export function photoRefusal(file: { type: string; size: number } | null | undefined): 'none' | 'notAnImage' | 'tooLarge' | null {
  if (!file) return 'none';
  if (!/^image\//.test(file.type)) return 'notAnImage';
  if (file.size > MAX_PHOTO_BYTES) return 'tooLarge';
  return null;
}

export interface ProfilePhotoUploaderDeps {
  uploader: FileUploader;
  apiBaseUrl: string;
  /** The API's media type, authorisation and long-term session headers. */
  extraHeaders(): Record<string, string>;
  users: { updateSelf(changes: { profilePhotoUrl: string }): Promise<unknown> };
  currentUser: { update(changes: { profilePhotoUrl: string }): void };
  loading: { show(): void; hide(): void };
  logger: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}

/** Uploads a picked picture as the diner's profile photo and saves its address on the user. */
export class ProfilePhotoUploader {
  constructor(private readonly deps: ProfilePhotoUploaderDeps) {}

  /** Completes with the stored photo's address; fails with no value, the failure logged. */
  async upload(file: PickedFile): Promise<string> {
    const { loading, logger } = this.deps;
    loading.show();
    try {
      logger.info('Uploading new profile photo', { name: file.name, size: file.size });
      let url: string;
      try {
        url = await this.send(file);
      } catch (failure) {
        logger.error('Error uploading user profile photo', failure);
        throw undefined;
      }
      await this.deps.users.updateSelf({ profilePhotoUrl: url }).catch((failure: unknown) => {
        logger.error('Error uploading user profile photo', failure);
        throw undefined;
      });
      this.deps.currentUser.update({ profilePhotoUrl: url });
      return url;
    } finally {
      loading.hide();
    }
  }

  private async send(file: PickedFile): Promise<string> {
    const answer = await this.deps.uploader.upload({
      url: `${this.deps.apiBaseUrl}/files`,
      field: 'file',
      file,
      headers: this.deps.extraHeaders(),
    });
    const image = (answer.data as { image?: unknown } | null)?.image;
    if (typeof image !== 'string' || image === '') {
      this.deps.logger.error('Profile photo URL is not a string; response from API is:', answer.data);
      throw new Error('The upload answered no photo address');
    }
    return image;
  }
}
