/**
 * The lines of a UTF-8 text as its bytes come (an answer in lines, see
 * `ANSWER_HEADER`): each line as soon as its end has come, the last one when
 * the bytes end. Empty lines are skipped.
 */
export async function* textLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // The pieces of the line not yet ended: each chunk's text is looked through once, and a long
  // line over many chunks is joined once, at its end.
  let pieces: string[] = [];
  const line = (last: string) => {
    pieces.push(last);
    const whole = pieces.length === 1 ? last : pieces.join('');
    pieces = [];
    return whole;
  };
  for await (const chunk of chunks) {
    const text = decoder.decode(chunk, { stream: true });
    let from = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', from)) {
      const whole = line(text.slice(from, end));
      if (whole.length > 0) yield whole;
      from = end + 1;
    }
    if (from < text.length) pieces.push(from === 0 ? text : text.slice(from));
  }
  const whole = line(decoder.decode());
  if (whole.length > 0) yield whole;
}

/** A response body's bytes as they come. */
export async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
