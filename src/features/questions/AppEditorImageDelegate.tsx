import type { ReactNode } from 'react';
import { TOAST_LONG_MS, appNavigator, type BuildContext } from '@/framework';
import { asset } from '@/core/assets';
import type { ImageSource } from '@/platform/imagePicker';
import { PICTURE_TOO_LARGE_TEXT, pickAndUpload } from '@/shell/pictures/uploadImg';

const WEB = /^https?:\/\//i;

/** A key naming one of the app's own pictures: under "assets/", never climbing out of it. */
export function isAssetKey(key: string): boolean {
  return key.startsWith('assets/') && !key.split(/[\\/]/).includes('..') && !/%2e%2e/i.test(key);
}

/**
 * Puts pictures into rich-text bodies and draws them: the editors pick and upload with it, the viewers only
 * draw. The upload runs without the busy dialog and fails quietly (the editor then inserts nothing), but for
 * a picture over the upload limit, which is told.
 */
export class AppEditorImageDelegate {
  /** The uploaded picture's address, or null when nothing is to be inserted. */
  async pickImage(source: ImageSource): Promise<string | null> {
    const outcome = await pickAndUpload(source);
    // The one failure the user can mend, so the one that is told.
    if (outcome.kind === 'tooLarge') appNavigator().showToast(PICTURE_TOO_LARGE_TEXT, TOAST_LONG_MS, true);
    return outcome.kind === 'done' ? outcome.url : null;
  }

  /** A body's picture: an app asset or a web address; any other key draws nothing. */
  buildImage(_context: BuildContext | null, key: string): ReactNode {
    let src: string;
    if (isAssetKey(key)) src = asset(key);
    else if (WEB.test(key)) src = key;
    else return null;
    return (
      <img
        className="tv-rt-picture"
        src={src}
        alt=""
        loading="lazy"
        style={{ display: 'block', maxWidth: '100%', height: 'auto', margin: '4px 0' }}
      />
    );
  }
}
