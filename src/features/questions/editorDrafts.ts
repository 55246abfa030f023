import { DbUtils } from '@/core/db/DbUtils';
import { isMap } from '@/core/models/BaseModel';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';

// Drafts change only their own member inside the store's atomic step, so a draft saved while another
// member (a store purchase, say) is written loses neither.

export interface QuestionDraft {
  title: string;
  tag: string;
  /** Present only once a bounty was chosen. */
  price?: string;
  content: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : TextUtils.textOf(v));

/** The stored question draft, or null when there is none or the store cannot be read. */
export async function readQuestionDraft(): Promise<QuestionDraft | null> {
  const c = await DbUtils.getSystemConfig().catch(() => null);
  const q = c?.question;
  if (!isMap(q)) return null;
  const draft: QuestionDraft = { title: text(q.title), tag: text(q.tag), content: text(q.content) };
  if (q.price !== undefined && q.price !== null) draft.price = text(q.price);
  return draft;
}

export async function writeQuestionDraft(draft: QuestionDraft | null): Promise<void> {
  try {
    await DbUtils.modifySystemConfig((c) => {
      c.question = draft ? { ...draft } : null;
    });
  } catch (e) {
    Logger.debugLog(`saveMsg>>>${String(e)}`);
  }
}

export async function readAnswerDraft(askId: string): Promise<string> {
  const c = await DbUtils.getSystemConfig().catch(() => null);
  return text(c?.getAnswer(askId));
}

/** Keeps `html` as the answer draft of `askId`; null drops it. */
export async function writeAnswerDraft(askId: string, html: string | null): Promise<void> {
  try {
    await DbUtils.modifySystemConfig((c) => {
      if (html === null) c.removeAnswer(askId);
      else c.addAnswer(askId, html);
    });
  } catch (e) {
    Logger.debugLog(`save Msg>>>${String(e)}`);
  }
}
