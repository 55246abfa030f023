import type { BuildContext } from '@/framework';
import { base64Encode } from '@/core/ChannelCipher';
import { HttpUtils } from '@/core/HttpUtils';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { InlineImg } from '@/core/models/InlineImg';
import { Ops } from '@/core/operations';
import { platform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/imagePicker';
import type { BaseKeepAliveState } from '../BaseKeepAliveState';

export const IMAGE_ERROR_TEXT = '图像解析错误';
/** Pictures are fitted within this box before they are sent. */
export const UPLOAD_MAX_SIZE = 1000;

/**
 * The most picture bytes one upload sends (before Base64). A 1000 x 1000 JPEG at the picker's quality is
 * well under it (about 0.8 MB even for pure noise).
 */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;
export const PICTURE_TOO_LARGE_TEXT = '图片不能超过2MB，请换一张图片';

/** The upload's parameters for a picked picture, or null when it is over `UPLOAD_MAX_BYTES`. */
export function uploadParams(picked: PickedImage): { data: string; fname: string } | null {
  if (picked.bytes.length > UPLOAD_MAX_BYTES) return null;
  return { data: base64Encode(picked.bytes), fname: baseName(picked.path) };
}

/** The last component of a path, with its extension ("/a/b/IMG_1.jpg" → "IMG_1.jpg"). */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * Asks for the album or the camera, picks and uploads one picture under the busy dialog, and hands the
 * stored picture's address to `callback`, which runs at most once and only after a successful upload.
 * Returns at once; failures are shown as toasts.
 */
export function uploadImgX(state: BaseKeepAliveState<any>, callback?: ((url: string) => void) | null): void {
  state.changeFocus();
  // Loaded here: the sheet's state extends the page base, which imports this module.
  void state.openOnce(import('./ImageChoosePop'), ({ ImageChoosePop }) => {
    if (!state.mounted) return null;
    return state.showPop(
      new ImageChoosePop((sheet, source) => {
        state.finishContext(sheet);
        state.showOperationDialog((busy) => void upload(state, source, busy, callback ?? null));
      }),
    );
  });
}

/** How one pick and upload ended: the stored picture's address, or why there is none. */
export type UploadOutcome =
  | { kind: 'done'; url: string }
  | { kind: 'cancelled' | 'unreadable' | 'tooLarge' | 'noReply' | 'badRecord' }
  | { kind: 'refused'; msg: string };

/**
 * The one way a picture is uploaded: picks it from `source` (fitted within `UPLOAD_MAX_SIZE`), checks its
 * size and uploads it; the stored picture's address, or why there is none.
 */
export async function pickAndUpload(source: ImageSource): Promise<UploadOutcome> {
  let params: { data: string; fname: string } | null;
  try {
    // No await before this call: the browser's file dialog needs the tap's user activation.
    const picked = await platform.imagePicker.pickImage(source, {
      maxWidth: UPLOAD_MAX_SIZE,
      maxHeight: UPLOAD_MAX_SIZE,
    });
    if (!picked) return { kind: 'cancelled' };
    params = uploadParams(picked);
  } catch (e) {
    Logger.debugLog(`pick image>>>${String(e)}`);
    return { kind: 'unreadable' };
  }
  if (!params) return { kind: 'tooLarge' };
  let reply: unknown = null;
  try {
    reply = await HttpUtils.call(Ops.upload, params);
  } catch (e) {
    Logger.debugLog(`upload>>>${String(e)}`);
    reply = null;
  }
  if (TextUtils.isEmpty(reply)) return { kind: 'noReply' };
  const rsp = BaseRsp.parserJSON(reply);
  if (rsp.retCode !== 0) return { kind: 'refused', msg: rsp.msg };
  const img = InlineImg.perserJSON(rsp.data);
  // A record without an address is no picture: the caller would store an empty avatar.
  if (!img || TextUtils.isEmpty(img.url)) return { kind: 'badRecord' };
  return { kind: 'done', url: img.url! };
}

/** The toast each failed upload shows under the page base's upload; none for a cancelled pick. */
const UPLOAD_FAILURE_TEXT: Record<
  Exclude<UploadOutcome['kind'], 'done' | 'refused' | 'cancelled'>,
  string
> = {
  unreadable: IMAGE_ERROR_TEXT,
  tooLarge: PICTURE_TOO_LARGE_TEXT,
  // Empty: the page base's standard network notice.
  noReply: '',
  badRecord: IMAGE_ERROR_TEXT,
};

async function upload(
  state: BaseKeepAliveState<any>,
  source: ImageSource,
  busy: BuildContext,
  callback: ((url: string) => void) | null,
): Promise<void> {
  const outcome = await pickAndUpload(source);
  state.finishContext(busy);
  if (outcome.kind === 'done') callback?.(outcome.url);
  else if (outcome.kind === 'refused') state.displayToast(outcome.msg);
  else if (outcome.kind !== 'cancelled') state.displayToast(UPLOAD_FAILURE_TEXT[outcome.kind]);
}
