/** A mono 16-bit PCM WAV of a sine tone, generated here (no audio is copied from anywhere). */
export function toneWav(seconds: number, frequencyHz: number, sampleRate = 22050): Buffer {
  const samples = Math.max(0, Math.round(seconds * sampleRate));
  const data = samples * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples; i++) {
    const v = Math.sin((2 * Math.PI * frequencyHz * i) / sampleRate) * 0.3;
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}
