import { toneWav } from '../fakes/tone';

/** Tags written into generated audio files. */
export interface AudioTags {
  title?: string;
  artist?: string;
  album?: string;
}

function infoValue(id: string, text: string): Buffer {
  // The value is NUL-terminated and padded to an even length, which the chunk size counts.
  let value = Buffer.from(`${text}\0`, 'latin1');
  if (value.length % 2 === 1) value = Buffer.concat([value, Buffer.alloc(1)]);
  const head = Buffer.alloc(8);
  head.write(id, 0, 'ascii');
  head.writeUInt32LE(value.length, 4);
  return Buffer.concat([head, value]);
}

/** A sine-tone WAV with a RIFF INFO list (Latin-1 tags) after its data. */
export function taggedWav(seconds: number, tags: AudioTags, frequencyHz = 440, sampleRate = 8000): Buffer {
  const wav = toneWav(seconds, frequencyHz, sampleRate);
  const values = [
    tags.title === undefined ? null : infoValue('INAM', tags.title),
    tags.artist === undefined ? null : infoValue('IART', tags.artist),
    tags.album === undefined ? null : infoValue('IPRD', tags.album),
  ].filter((b): b is Buffer => b !== null);
  if (values.length === 0) return wav;
  const body = Buffer.concat([Buffer.from('INFO', 'ascii'), ...values]);
  const head = Buffer.alloc(8);
  head.write('LIST', 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  const out = Buffer.concat([wav, head, body]);
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

function syncsafe(n: number): Buffer {
  const b = Buffer.alloc(4);
  b[0] = (n >> 21) & 0x7f;
  b[1] = (n >> 14) & 0x7f;
  b[2] = (n >> 7) & 0x7f;
  b[3] = n & 0x7f;
  return b;
}

function id3Frame(id: string, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, 'ascii'), syncsafe(data.length), Buffer.alloc(2), data]);
}

function textFrame(id: string, text: string): Buffer {
  // Encoding 3: UTF-8.
  return id3Frame(id, Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]));
}

/** One silent MPEG-1 Layer III frame, 32 kbps, 44.1 kHz, mono: 104 bytes, 1152 samples. */
function silentFrame(): Buffer {
  const frame = Buffer.alloc(104);
  frame.set([0xff, 0xfb, 0x10, 0xc0]);
  return frame;
}

/** Silent MP3 frames behind an ID3v2.4 tag with UTF-8 texts and, when given, an embedded PNG cover. */
export function taggedMp3(seconds: number, tags: AudioTags, cover?: Buffer): Buffer {
  const frames: Buffer[] = [];
  if (tags.title !== undefined) frames.push(textFrame('TIT2', tags.title));
  if (tags.artist !== undefined) frames.push(textFrame('TPE1', tags.artist));
  if (tags.album !== undefined) frames.push(textFrame('TALB', tags.album));
  if (cover) {
    // Encoding 0, MIME type, picture type 3 (front cover), empty description, the bytes.
    frames.push(id3Frame('APIC', Buffer.concat([Buffer.from([0]), Buffer.from('image/png\0', 'latin1'), Buffer.from([3, 0]), cover])));
  }
  const tagBody = Buffer.concat(frames);
  const header = Buffer.concat([Buffer.from('ID3', 'ascii'), Buffer.from([4, 0, 0]), syncsafe(tagBody.length)]);
  const count = Math.ceil((seconds * 44100) / 1152);
  const one = silentFrame();
  return Buffer.concat([header, tagBody, ...Array.from({ length: count }, () => one)]);
}
