// Canonical 44-byte RIFF/WAVE files, 16-bit PCM: writer and strict reader.

const HEADER_BYTES = 44;

/**
 * Encodes channels of float samples (-1..1) as a 16-bit PCM WAV buffer.
 * @param {Float32Array[]} channels one array per channel, all the same length
 * @param {number} sampleRate
 */
export function encodeWav(channels, sampleRate) {
  const frames = channels[0].length;
  const blockAlign = channels.length * 2;
  const dataBytes = frames * blockAlign;
  const buf = Buffer.alloc(HEADER_BYTES + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(channels.length, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * blockAlign, 28);
  buf.writeUInt16LE(blockAlign, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  let pos = HEADER_BYTES;
  for (let i = 0; i < frames; i++) {
    for (const ch of channels) {
      const v = Math.round(ch[i] * 32767);
      buf.writeInt16LE(Math.max(-32768, Math.min(32767, v)), pos);
      pos += 2;
    }
  }
  return buf;
}

/**
 * Decodes a canonical 16-bit PCM WAV buffer. Throws on anything else
 * (other formats, extra chunks, inconsistent sizes).
 * @returns {{sampleRate: number, channels: Float32Array[], frames: number}}
 */
export function decodeWav(buf) {
  const fail = (why) => {
    throw new Error(`not a canonical 16-bit PCM WAV: ${why}`);
  };
  if (buf.length < HEADER_BYTES) fail('too short');
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    fail('no RIFF/WAVE');
  if (buf.readUInt32LE(4) !== buf.length - 8) fail('RIFF size does not match the file size');
  if (buf.toString('ascii', 12, 16) !== 'fmt ' || buf.readUInt32LE(16) !== 16)
    fail('first chunk is not a 16-byte fmt');
  if (buf.readUInt16LE(20) !== 1) fail('format tag is not PCM');
  const channelCount = buf.readUInt16LE(22);
  const sampleRate = buf.readUInt32LE(24);
  if (buf.readUInt16LE(34) !== 16) fail('not 16 bits per sample');
  if (
    buf.readUInt16LE(32) !== channelCount * 2 ||
    buf.readUInt32LE(28) !== sampleRate * channelCount * 2
  ) {
    fail('inconsistent block align or byte rate');
  }
  if (buf.toString('ascii', 36, 40) !== 'data') fail('second chunk is not data');
  const dataBytes = buf.readUInt32LE(40);
  if (HEADER_BYTES + dataBytes !== buf.length) fail('extra bytes or chunks after data');
  const frames = dataBytes / (channelCount * 2);
  const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
  let pos = HEADER_BYTES;
  for (let i = 0; i < frames; i++) {
    for (const ch of channels) {
      ch[i] = buf.readInt16LE(pos) / 32768;
      pos += 2;
    }
  }
  return { sampleRate, channels, frames };
}
