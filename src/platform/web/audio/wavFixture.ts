/** A mono 16-bit WAV of a quiet tone, for browser tests of the media element. */
export function wav(seconds: number, frequency = 440, rate = 8000): Blob {
  const samples = Math.round(seconds * rate);
  // The header takes 44 bytes and each sample two, so 0.8 seconds at a rate of 8000 gives 6400
  // samples and 12844 bytes.
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // This size leaves out the first eight bytes of the file, hence 36 and not 44; the last argument
  // writes the number little-endian, as the format requires.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i += 1) {
    view.setInt16(
      44 + i * 2,
      Math.round(2000 * Math.sin((2 * Math.PI * frequency * i) / rate)),
      true,
    );
  }
  return new Blob([view.buffer], { type: 'audio/wav' });
}
