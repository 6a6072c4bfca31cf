import { endpoint } from '../endpoint';
import { PUBLIC } from '../roles';
import { MediaUploadReply } from '../staff';

// The app posts photos here with the media account of settings.json, not with an API token.
export const mediaEndpoints = {
  uploadMedia: endpoint({
    method: 'POST',
    path: 'media',
    access: PUBLIC,
    summary: 'Store a photo (multipart: file, email, password)',
    description:
      'JPEG, PNG or WebP by content, up to the size limit; stored re-encoded without metadata under a random name. ' +
      'A wrong account, a file that is not such a picture or one that is too big answers `status` false; ' +
      'more than 30 uploads a minute from one client answer 429; a body that is not whole multipart/form-data, 400.',
    reply: MediaUploadReply,
    errors: [400, 429],
  }),
};
