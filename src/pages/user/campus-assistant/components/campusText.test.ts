/*
 * Table-driven Vitest cases pin the text, history and reference helpers of a chat view, feeding in
 * loosely shaped input and checking exact output. Text reaches a message by two routes, streamed
 * chunks gathered in a mutable state and stored history pages turned into ordered messages, and
 * both separate thinking from answer. Cached images can then be merged into history, and the last
 * group turns a message into display text. Fixtures are built inside the cases, so the tests share
 * no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  appendStreamChunk,
  BUSY_TEXT,
  buildMessageContent,
  collectImageUrls,
  findReferenceById,
  formatHistoryMessages,
  isSessionClosed,
  markdownImageUrl,
  mergeHistoryMessagesWithCache,
  normalizeReferenceId,
  normalizeVoiceText,
  referenceContentHtml,
  splitThinkingContent,
  type ChatMessage,
  type StreamState,
} from './campusText';

// Exactly one trailing full stop goes, Chinese or Latin, so two leave one behind. A wrapped value
// is pulled out only where the text key is unquoted and stands as its own word: strict JSON with
// quoted keys comes back unchanged, and "context:" does not match. Arrays are joined after empty
// entries drop out, and an empty text field lets the lookup move on to data.
describe('normalizeVoiceText', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['长江有多长。', '长江有多长'],
    ['  黄河. ', '黄河'],
    ['末尾两个。。', '末尾两个。'],
    ['[[ text = 青藏高原 ]]', '青藏高原'],
    ['前缀[[text=甲]]后缀[[text=乙]]', '甲'],
    ['{"text": "长江"}', '{"text": "长江"}'],
    ['{text: "长江。"}', '长江'],
    ['result text=黄河, more', '黄河'],
    ["[text:'季风']", '季风'],
    ['text: 开头', '开头'],
    ['context: 不算', 'context: 不算'],
    [['长', '', '江。', null], '长江'],
    [{ text: '文字。' }, '文字'],
    [{ result: { content: '嵌套' } }, '嵌套'],
    [{ text: '', data: ['a', 'b'] }, 'ab'],
    [{}, ''],
    [42, '42'],
    [3.5, '3.5'],
    [true, 'true'],
  ])('%j → %j', (input, want) => {
    expect(normalizeVoiceText(input)).toBe(want);
  });
});

describe('appendStreamChunk', () => {
  // appendStreamChunk changes the state it is given, so each case starts from a fresh one and the
  // mode carries over between chunks. With '<think>想' then '一想</think>答', the first chunk leaves
  // the mode at thinking, and the second adds to thinking before switching back to answer.
  const run = (chunks: string[]): StreamState => {
    const s: StreamState = { mode: 'answer', answer: '', thinking: '' };
    for (const c of chunks) appendStreamChunk(s, c);
    return s;
  };
  it.each<[string, string[], string, string, string]>([
    ['plain', ['长江', '黄河'], '长江黄河', '', 'answer'],
    ['split across chunks', ['<think>想', '一想</think>答', '案'], '答案', '想一想', 'answer'],
    ['escaped \\u003c forms', ['\\u003cthink\\u003e甲', '乙\\u003c/think\\u003e丙'], '丙', '甲乙', 'answer'],
    ['entity forms', ['&lt;think&gt;甲', '&lt;/think&gt;乙'], '乙', '甲', 'answer'],
    ['a tag cut in two stays literal', ['<thi', 'nk>甲'], '<think>甲', '', 'answer'],
    ['still thinking', ['<think>甲'], '', '甲', 'thinking'],
  ])('%s', (_n, chunks, answer, thinking, mode) => {
    expect(run(chunks)).toEqual({ answer, thinking, mode });
  });
});

// Unlike the streaming route, an opening tag without its closing tag is left in the answer here,
// because only complete blocks are lifted out. Several blocks are joined by a blank line, while
// the answer pieces around them are joined directly.
describe('splitThinkingContent and history', () => {
  it.each<[string, string, string]>([
    ['<think>a</think>b<think>c</think>d', 'a\n\nc', 'bd'],
    ['\\u003cthink\\u003e多\n行\\u003c/think\\u003e 答', '多\n行', '答'],
    ['&lt;think&gt;x&lt;/think&gt;y', 'x', 'y'],
    ['<think>open only', '', '<think>open only'],
    ['none', '', 'none'],
  ])('%j', (raw, thinking, answer) => {
    expect(splitThinkingContent(raw)).toEqual({ thinking, answer });
  });

  it('formats a page: sorted by time, roles, texts, images in field order, metadata from tagJson', () => {
    // The input is deliberately out of time order. The entry without an id gets h_2_1000, from its
    // position 2 after sorting and the second argument 1000; its input index was 3. The string
    // entry is dropped, and the reply with empty content shows BUSY_TEXT.
    const out = formatHistoryMessages(
      [
        { id: 'r2', type: 'reply', content: '', timestamp: '2026-12-20 10:04:00', tagJson: '{bad' },
        {
          id: 'r1',
          role: 'assistant',
          message: '<think>t1</think>A<think>t2</think>B。',
          createTime: '2026-12-20 10:02:00',
          tagJson: JSON.stringify({ doc_aggs: [{ doc_name: 'd' }], json: [{ id: 'x' }] }),
        },
        {
          id: 'u1',
          type: 'send',
          content: '问题。',
          timestamp: '2026-12-20 10:01:00',
          imageUrls: 'a, b',
          images: [{ url: 'c' }, { src: 'd' }, 7],
          imageMessage: 'e',
          imgUrls: ['f', ''],
          tagJson: '{"images":["g"]}',
        },
        { role: 'user', question: '第三', timestamp: '2026-12-20 10:03:00' },
        'junk',
      ],
      1000,
    );
    expect(out.map((m) => [m.id, m.type, m.order, m.content])).toEqual([
      ['u1', 'send', 0, '问题'],
      ['r1', 'reply', 1, 'AB'],
      ['h_2_1000', 'send', 2, '第三'],
      ['r2', 'reply', 3, BUSY_TEXT],
    ]);
    // Every image field contributes, with tagJson last. The number 7 and the empty string yield
    // nothing, so neither leaves a gap in the list.
    expect(out[0].images!.map((i) => i.url)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(out[0].replyId).toBe('');
    expect(out[1]).toMatchObject({
      thinkingContent: 't1\n\nt2',
      replyId: 'r1',
      end: true,
      docs: [{ doc_name: 'd' }],
    });
    expect((out[1].jsonData as { json: unknown }).json).toEqual([{ id: 'x' }]);
    expect(out[2].domId).toBe('msg_h_2_1000');
    // Unparsable tagJson must not fail the page; the message simply ends up with no docs.
    expect(out[3].docs).toEqual([]);
    expect(formatHistoryMessages('not a list')).toEqual([]);
  });

  // For an object, the first field that matches wins: imageUrls gives p and q, and z from images
  // is ignored. Strings are split at commas and trimmed, with empty parts dropped.
  it.each<[unknown, string[]]>([
    [null, []],
    ['', []],
    ['one', ['one']],
    [' a , ,b ', ['a', 'b']],
    [
      ['x', '', { url: 'u' }, { imageUrl: 'i' }, { image_url: 'j' }, { src: 's' }, { other: 1 }, 5],
      ['x', 'u', 'i', 'j', 's'],
    ],
    [{ imageUrls: 'p,q', images: ['z'] }, ['p', 'q']],
    [{ data: { urls: ['deep'] } }, ['deep']],
    [{ nothing: 1 }, []],
    [12, []],
  ])('collectImageUrls(%j)', (v, want) => {
    expect(collectImageUrls(v)).toEqual(want);
  });
});

// Status is compared without regard to case, and numbers behave like their string form. An end
// marker closes a session that has no status, while a missing session or an empty status counts as
// open.
describe('isSessionClosed', () => {
  it.each<[unknown, boolean]>([
    [{ status: 'Closed' }, true],
    [{ status: 'CLOSE' }, true],
    [{ status: '2' }, true],
    [{ status: 2 }, true],
    [{ status: 0 }, true],
    [{ status: 'closeed' }, true],
    [{ status: 'finished' }, true],
    [{ endTime: '2026-01-01' }, true],
    [{ ended: true }, true],
    [{ end: 1 }, true],
    [{ status: '1' }, false],
    [{ status: 1 }, false],
    [{ status: '' }, false],
    [{ status: null }, false],
    [{ status: { a: 1 } }, false],
    [{ status: ['closed'] }, true],
    [{ status: true }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (s, want) => {
    expect(isSessionClosed(s)).toBe(want);
  });
});

describe('the cache merge', () => {
  const user = (content: string, images?: unknown[]) =>
    ({
      id: content,
      type: 'send',
      role: 'user',
      content,
      images: images ?? [],
      product: [],
      end: false,
      domId: '',
      order: 0,
    }) as ChatMessage;
  // Each cached user entry is used up by one match. The three equal texts therefore get i1, i2 and
  // nothing, the assistant entry is skipped, and empty text never matches even though the cache
  // holds an empty entry.
  it('gives same-text messages the cached images in order, each entry once; replies and imaged messages stay', () => {
    const page = [user('同'), user('同'), user('同'), user('有图', [{ url: 'keep' }]), user('')];
    const cache = [
      { role: 'user', content: '同', images: [{ url: 'i1' }] },
      { role: 'assistant', content: '同', images: [{ url: 'no' }] },
      { role: 'user', content: '同', images: [{ url: 'i2' }] },
      { role: 'user', content: '有图', images: [{ url: 'other' }] },
      { role: 'user', content: '', images: [{ url: 'empty' }] },
    ];
    const out = mergeHistoryMessagesWithCache(page, cache);
    expect(out.map((m) => m.images!.map((i) => i.url))).toEqual([['i1'], ['i2'], [], ['keep'], []]);
    // toBe checks identity: without a usable cache the same array comes back, not a copy.
    expect(mergeHistoryMessagesWithCache(page, 'x')).toBe(page);
    expect(mergeHistoryMessagesWithCache(page, [])).toBe(page);
  });
});

describe('references', () => {
  // Only one leading # is removed, and surrounding quotes of either kind go with it.
  it.each<[unknown, string]>([
    ['#"ref-1"', 'ref-1'],
    ["  #'ref-2'  ", 'ref-2'],
    ['ref-3', 'ref-3'],
    ['##x', '#x'],
    [7, '7'],
    [null, ''],
  ])('normalizeReferenceId(%j) → %j', (v, want) => {
    expect(normalizeReferenceId(v)).toBe(want);
  });

  it('finds in the tapped message first, then in other replies, in each list form', () => {
    // Id 'a' occurs in both a user message and a reply, so the result reveals which one was
    // searched first. The stored id '"b"' carries quotes and is still found as b, so stored ids
    // are normalised too.
    const msgs = [
      { type: 'send', jsonData: [{ id: 'a', content: 'user' }] },
      { type: 'reply', jsonData: { json: [{ id: '"b"', content: 'in json' }] } },
      { type: 'reply', jsonData: { data: { json: [{ id: 'a', content: 'reply a' }] } } },
      { type: 'reply', jsonData: 'nothing' },
    ] as unknown as ChatMessage[];
    expect(findReferenceById(msgs, 'a', 0)?.content).toBe('user');
    expect(findReferenceById(msgs, 'a', 3)?.content).toBe('reply a');
    // A string index is not taken as a position, so the search goes straight to the replies and
    // passes over the user message at 0. An index out of range, such as 99, behaves the same way.
    expect(findReferenceById(msgs, 'a', '0')?.content).toBe('reply a');
    expect(findReferenceById(msgs, 'b', 99)?.content).toBe('in json');
    expect(findReferenceById(msgs, 'zz', 1)).toBeUndefined();
  });

  // Text that starts with a recognised tag is returned as markup, only trimmed. Anything else is
  // escaped and wrapped in a paragraph, including '1<2>', where the angle brackets form no tag.
  it.each<[unknown, string]>([
    ['', '<p>暂无引用内容</p>'],
    [null, '<p>暂无引用内容</p>'],
    ['<table><tr><td>x</td></tr></table>', '<table><tr><td>x</td></tr></table>'],
    ['  <P>大写</P> ', '<P>大写</P>'],
    ['a < b & "c"\n第二行', '<p>a &lt; b &amp; &quot;c&quot;<br/>第二行</p>'],
    ["it's 1<2>", '<p>it&#39;s 1&lt;2&gt;</p>'],
  ])('referenceContentHtml(%j)', (v, want) => {
    expect(referenceContentHtml(v)).toBe(want);
  });
});

describe('display content', () => {
  // Brackets and parentheses are percent-encoded because a raw closing parenthesis would end the
  // markdown image target early and let the rest of the address become new markdown. Addresses
  // other than http or https give an empty string.
  it.each<[unknown, string]>([
    ['https://x.org/a b(1).png', 'https://x.org/a%20b%281%29.png'],
    [
      'http://x.org/a.png) ![y](javascript:alert(1)',
      'http://x.org/a.png%29%20!%5By%5D%28javascript:alert%281%29',
    ],
    ['javascript:alert(1)', ''],
    ['/relative.png', ''],
    ['blob:http://app/123', ''],
    [7, ''],
  ])('markdownImageUrl(%j)', (v, want) => {
    expect(markdownImageUrl(v)).toBe(want);
  });

  // The optional set admits a blob address by exact match, but listing a data address does not
  // make it acceptable.
  it('a picked file path counts only for its own message', () => {
    expect(markdownImageUrl('blob:http://app/1', new Set(['blob:http://app/1']))).toBe('blob:http://app/1');
    expect(markdownImageUrl('data:text/html,x', new Set(['data:text/html,x']))).toBe('');
  });

  // A rejected image address leaves no empty line, and a message without text starts directly with
  // its picture. Thinking and answer each lose their own trailing full stop, and empty thinking
  // produces no wrapper element.
  it('user text then one picture a line; replies with the think block, normalised', () => {
    const base = { id: '', domId: '', order: 0, product: [], end: true };
    expect(
      buildMessageContent({
        ...base,
        type: 'send',
        role: 'user',
        content: '看图',
        images: [{ url: 'https://a/1.png' }, { url: 'bad:x' }, { url: 'https://a/2.png' }],
      }),
    ).toBe('看图\n![](https://a/1.png)\n![](https://a/2.png)');
    expect(
      buildMessageContent({
        ...base,
        type: 'send',
        role: 'user',
        content: '',
        images: [{ url: 'https://a/1.png' }],
      }),
    ).toBe('![](https://a/1.png)');
    expect(
      buildMessageContent({
        ...base,
        type: 'reply',
        role: 'assistant',
        content: '答案。',
        thinkingContent: '想。',
      }),
    ).toBe('<div class="think">想</div>答案');
    expect(
      buildMessageContent({ ...base, type: 'reply', role: 'assistant', content: '', thinkingContent: '' }),
    ).toBe('');
  });
});
