/*
 * Tables of inputs and expected results for the functions that turn outside text into a page to
 * open. Shared links and notification payloads are tested apart, each giving a target with its
 * sign-in rule or null. The last table covers the step before them, which decides whether a stream
 * text is a payload or a link. Nothing is mounted or stored, so the rows do not depend on one
 * another.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeStreamText,
  deepLinkTarget,
  notificationTarget,
  type LinkTarget,
  type Routed,
} from './linkTargets';

/**
 * Builds the expected question target. openMyAnswer defaults to false, and the type 3 payload is
 * the one row that passes true.
 */
const question = (askId: string, openMyAnswer = false): LinkTarget => ({
  kind: 'question',
  askId,
  openMyAnswer,
});

describe('shared links', () => {
  // The rows with goods trace the column rule: cid=5 gives column 5, while 0 and -2 are below 1
  // and give article 3. A cid of x, or none, is no number, so the link is refused and does not
  // fall back to the article. The two rows near the end fail at different steps: one has no colon,
  // the other has a colon but cannot be parsed as an address.
  it.each<[string, string | null | undefined, Routed | null]>([
    [
      'a question, any scheme and host',
      'tavrin://open/x?m=ask&c=index&a=share&askId=12',
      { target: question('12'), signIn: 'gate' },
    ],
    [
      'a question over https',
      'https://other.example/p?a=share&c=index&m=ask&askId=12&uid=3',
      { target: question('12'), signIn: 'gate' },
    ],
    ['a question without askId', 'tavrin://x?m=ask&c=index&a=share', null],
    ['a question with an empty askId', 'tavrin://x?m=ask&c=index&a=share&askId=', null],
    [
      'goods with cid 0',
      'x:y?m=goods&c=index&a=share&id=3&cid=0',
      { target: { kind: 'article', goodsId: '3' }, signIn: 'none' },
    ],
    [
      'goods with cid 5',
      'x:y?m=goods&c=index&a=share&id=3&cid=5',
      { target: { kind: 'column', columnId: '5' }, signIn: 'none' },
    ],
    [
      'goods with a negative cid',
      'x:y?m=goods&c=index&a=share&id=3&cid=-2',
      { target: { kind: 'article', goodsId: '3' }, signIn: 'none' },
    ],
    ['goods with cid "x"', 'x:y?m=goods&c=index&a=share&id=3&cid=x', null],
    ['goods without cid', 'x:y?m=goods&c=index&a=share&id=3', null],
    ['goods with an empty id', 'x:y?m=goods&c=index&a=share&id=&cid=0', null],
    [
      'the invitation',
      'https://h/?m=user&c=invite&a=index',
      { target: { kind: 'openMember' }, signIn: 'gate' },
    ],
    ['the invitation with a=share', 'https://h/?m=user&c=invite&a=share', null],
    [
      'a post',
      'https://h/?m=blog&c=index&a=share&id=9',
      { target: { kind: 'post', id: '9' }, signIn: 'gate' },
    ],
    ['a post with an empty id', 'https://h/?m=blog&c=index&a=share&id=', null],
    ['an upper-case key M', 'https://h/?M=ask&c=index&a=share&askId=12', null],
    ['an upper-case value', 'https://h/?m=Ask&c=index&a=share&askId=12', null],
    ['no query', 'https://h/ask/index/share', null],
    ['no colon', 'm=ask&c=index&a=share&askId=12', null],
    ['not an address', ':?m=ask&c=index&a=share&askId=12', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_name, text, expected) => {
    // toEqual compares the whole result, so a right target with a wrong sign-in rule fails too.
    expect(deepLinkTarget(text)).toEqual(expected);
  });
});

describe('notification payloads', () => {
  // How strict a field is depends on the field. A type, askId or columId may be a number or a
  // text, so askId 12 becomes the text 12, but the id of type 4 must be a text and the number 15
  // is refused. A list is refused although it is an object in JavaScript, and 5a is refused
  // because the whole text must be a number, not just its start.
  it.each<[string, unknown, Routed | null]>([
    ['type 5 as a number', { type: 5 }, { target: { kind: 'msgCenter' }, signIn: 'none' }],
    ['type 5 as text', { type: '5' }, { target: { kind: 'msgCenter' }, signIn: 'none' }],
    ['type 1', { type: 1, askId: '7' }, { target: question('7'), signIn: 'none' }],
    [
      'type 2 with askId as the number 12',
      { type: '2', askId: 12 },
      { target: question('12'), signIn: 'none' },
    ],
    ['type 3', { type: 3, askId: 7, answerId: 4 }, { target: question('7', true), signIn: 'signedInOnly' }],
    ['type 1 without askId', { type: 1 }, null],
    ['type 3 with a null askId', { type: 3, askId: null }, null],
    ['type 2 with an object for askId', { type: 2, askId: { id: 1 } }, null],
    [
      'type 4, columId "0"',
      { type: 4, id: '15', columId: '0' },
      { target: { kind: 'article', goodsId: '15' }, signIn: 'none' },
    ],
    [
      'type 4, columId "3"',
      { type: 4, id: '15', columId: '3' },
      { target: { kind: 'column', columnId: '3' }, signIn: 'none' },
    ],
    [
      'type 4, columId as the number 3',
      { type: 4, id: '15', columId: 3 },
      { target: { kind: 'column', columnId: '3' }, signIn: 'none' },
    ],
    ['type 4 without columId', { type: 4, id: '15' }, null],
    ['type 4 with columId "a"', { type: 4, id: '15', columId: 'a' }, null],
    ['type 4 with id as the number 15', { type: 4, id: 15, columId: '0' }, null],
    ['type 4 with an empty id', { type: 4, id: '', columId: '0' }, null],
    ['an unknown type', { type: 6 }, null],
    ['a type that is not a whole number', { type: '5a' }, null],
    ['a null type', { type: null }, null],
    ['no type', { askId: '7' }, null],
    ['a number', 123, null],
    ['a list', [{ type: 5 }], null],
    ['null', null, null],
  ])('%s', (_name, payload, expected) => {
    // Payloads are passed already decoded, as decodeStreamText hands them on.
    expect(notificationTarget(payload)).toEqual(expected);
  });
});

describe('stream texts', () => {
  // JSON null is the odd one: it parses, yet counts as a link and keeps its text. The number 123
  // does count as a payload here; it is notificationTarget that turns it down afterwards.
  it.each([
    ['{"type":5}', { payload: { type: 5 } }],
    ['123', { payload: 123 }],
    ['null', { link: 'null' }],
    ['{', { link: '{' }],
    ['tavrin://x?m=ask', { link: 'tavrin://x?m=ask' }],
  ])('%s', (text, expected) => {
    expect(decodeStreamText(text)).toEqual(expected);
  });
});
