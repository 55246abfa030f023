/*
 * Pins when RichTextController calls the editor's `read`: with a fake handle that counts or
 * throws, it checks that edits only mark the document stale until it is read or the handle is
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import type { RichTextDocument } from '../types';
import { RichTextController } from './RichTextController';

const doc = (text: string): RichTextDocument => [{ insert: `${text}\n` }] as unknown as RichTextDocument;

describe('RichTextController', () => {
  it('converts the editor only when the document is read, once per run of edits, and keeps it when the editor goes', () => {
    const c = new RichTextController(doc('draft'));
    let reads = 0;
    let content = 'draft';
    c.handle = { focus: () => {}, blur: () => {}, read: () => (reads++, doc(content)) };
    let notified = 0;
    c.listen(() => notified++);
    for (const ch of 'abc') {
      content += ch;
      c.edited();
    }
    expect(notified).toBe(3);
    expect(reads).toBe(0);
    expect(c.document).toEqual(doc('draftabc'));
    expect(c.document).toEqual(doc('draftabc'));
    expect(reads).toBe(1);
    content += 'd';
    c.edited();
    c.handle = null;
    // Clearing `handle` did this second read, before `document` was asked for: the 'd' was still
    // unconverted and would have gone with the editor.
    expect(reads).toBe(2);
    expect(c.document).toEqual(doc('draftabcd'));
  });

  it('unedited, the document is the one it was given, with no read of the editor', () => {
    const c = new RichTextController(doc('x'));
    c.handle = {
      focus: () => {},
      blur: () => {},
      // Throws so that a read of an unedited document fails the test.
      read: () => {
        throw new Error('read');
      },
    };
    expect(c.document).toEqual(doc('x'));
    c.handle = null;
    expect(c.document).toEqual(doc('x'));
  });
});
