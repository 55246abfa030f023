// Rich-text codec throughput on a 1 MB mixed document (sizes are UTF-8 bytes of the HTML).
import { Window } from 'happy-dom';
import { RichTextHtmlCodec, type RichTextDocument } from '../src/richtext';

const window = new Window();
const codec = new RichTextHtmlCodec(new window.DOMParser() as unknown as DOMParser);

function sampleDocument(targetBytes: number): RichTextDocument {
  const doc: RichTextDocument = [];
  const bytes = () => Buffer.byteLength(codec.encode(doc));
  let n = 0;
  while (n % 50 !== 0 || bytes() < targetBytes) {
    n++;
    doc.push(
      { insert: `第${n}节 标题` },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: '海外独立站的流量来源 & 转化率 <估算>：' },
      { insert: '加粗要点', attributes: { b: true } },
      { insert: ' 和 ' },
      { insert: 'a link', attributes: { a: `https://example.cn/p?id=${n}&from="bench"` } },
      { insert: '，继续说明。\n' },
      { insert: '第一项' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: '第二项 ', attributes: { i: true } },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: '引用的一句话' },
      { insert: '\n', attributes: { block: 'quote' } },
      {
        insert: '\u200b',
        attributes: { embed: { type: 'image', source: `https://img.example.cn/${n}.png` } },
      },
      { insert: '\n' },
    );
  }
  return doc;
}

function timeIt(runs: number, f: () => void): number {
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t = performance.now();
    f();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] / 1000;
}

const doc = sampleDocument(1024 * 1024);
const html = codec.encode(doc);
const mb = Buffer.byteLength(html) / (1024 * 1024);

const encodeSeconds = timeIt(9, () => codec.encode(doc));
const decodeSeconds = timeIt(5, () => codec.decode(html));

console.log(`document: ${doc.length} operations, ${mb.toFixed(2)} MB of HTML`);
console.log(
  `encode: ${(mb / encodeSeconds).toFixed(1)} MB/s (${(encodeSeconds * 1000).toFixed(1)} ms, median)`,
);
console.log(
  `decode: ${(mb / decodeSeconds).toFixed(1)} MB/s (${(decodeSeconds * 1000).toFixed(1)} ms, median)`,
);

await window.happyDOM.close();
