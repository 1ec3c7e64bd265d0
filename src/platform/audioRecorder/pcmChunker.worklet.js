/* global AudioWorkletProcessor, registerProcessor */
/**
 * Runs in the audio rendering thread of a context made at the recording rate: gathers the mono input
 * into chunks of `chunkSamples` little-endian signed 16-bit samples and hands each one over once.
 */
class PcmChunker extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.chunkSamples = options.processorOptions.chunkSamples;
    this.startChunk();
  }

  startChunk() {
    this.chunk = new DataView(new ArrayBuffer(this.chunkSamples * 2));
    this.filled = 0;
  }

  process(inputs) {
    const samples = inputs[0] && inputs[0][0];
    if (!samples) return true;
    for (let index = 0; index < samples.length; index++) {
      const sample = Math.max(-1, Math.min(1, samples[index]));
      this.chunk.setInt16(this.filled * 2, sample < 0 ? sample * 0x8000 : sample * 0x7fff, true);
      this.filled++;
      if (this.filled === this.chunkSamples) {
        this.port.postMessage(this.chunk.buffer, [this.chunk.buffer]);
        this.startChunk();
      }
    }
    return true;
  }
}

registerProcessor('pcm-chunker', PcmChunker);
