import type { ReactNode } from 'react';
import { TOAST_LONG_MS, appNavigator, type BuildContext } from '@/framework';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { InlineImg } from '@/core/models/InlineImg';
import { Ops } from '@/core/operations';
import { platform } from '@/platform';
import type { ImageSource } from '@/platform/imagePicker';
import { PICTURE_TOO_LARGE_TEXT, UPLOAD_MAX_SIZE, uploadParams } from '@/shell/pictures/uploadImg';
import { requestOperation } from '@/shell/requestOperation';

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
    let params: { data: string; fname: string } | null;
    try {
      const picked = await platform.imagePicker.pickImage(source, {
        maxWidth: UPLOAD_MAX_SIZE,
        maxHeight: UPLOAD_MAX_SIZE,
      });
      Logger.debugLog(`-------->>>>>>${picked ? picked.path : 'null'}`);
      if (!picked) return null;
      params = uploadParams(picked);
    } catch (e) {
      Logger.debugLog(`pick image>>>${String(e)}`);
      return null;
    }
    if (!params) {
      // The one failure the user can mend, so the one that is told.
      appNavigator().showToast(PICTURE_TOO_LARGE_TEXT, TOAST_LONG_MS, true);
      return null;
    }
    const { reply, failure } = await requestOperation(Ops.upload, params);
    if (failure) {
      Logger.debugLog(`upload>>>${failure}`);
      return null;
    }
    if (TextUtils.isEmpty(reply)) return null;
    const rsp = BaseRsp.parserJSON(reply);
    if (rsp.retCode !== 0) return null;
    const img = InlineImg.perserJSON(rsp.data);
    if (!img || TextUtils.isEmpty(img.url)) return null;
    Logger.debugLog(JSON.stringify(img.toJson()));
    return img.url;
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
