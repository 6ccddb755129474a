/**
 * A small baseline JPEG encoder (4:4:4 colour, one Huffman table pair fitted to each picture), so
 * that the demo's pictures can be drawn and written with nothing but Node.
 */

export type Rgb = readonly [red: number, green: number, blue: number];
export type Painter = (x: number, y: number) => Rgb;

/** Natural (row-major) index of the i-th coefficient in zig-zag order. */
const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const diagonal: number[] = [];
    for (let row = 0; row < 8; row++) {
      const column = sum - row;
      if (column >= 0 && column < 8) diagonal.push(row * 8 + column);
    }
    order.push(...(sum % 2 === 0 ? diagonal.reverse() : diagonal));
  }
  return order;
})();

/** Coarser steps for high frequencies and for colour, which the eye notices least. */
const quantTable = (base: number, slope: number) =>
  Array.from({ length: 64 }, (_, index) => base + slope * (Math.floor(index / 8) + (index % 8)));
const LUMA_QUANT = quantTable(6, 3);
const CHROMA_QUANT = quantTable(10, 5);

/** cos((2x + 1)uπ / 16), at [x * 8 + u]. */
const COSINES = Array.from({ length: 64 }, (_, index) => {
  const [x, u] = [Math.floor(index / 8), index % 8];
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});
const cosine = (x: number, u: number) => COSINES[x * 8 + u] ?? 0;

/** Quantised coefficients of one 8 x 8 block of samples (row-major, centred on zero). */
function forwardDct(block: readonly number[], quant: readonly number[]): number[] {
  return Array.from({ length: 64 }, (_, index) => {
    const [u, v] = [Math.floor(index / 8), index % 8];
    let sum = 0;
    block.forEach((sample, at) => (sum += sample * cosine(Math.floor(at / 8), u) * cosine(at % 8, v)));
    const scale = (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1) * 0.25;
    return Math.round((sum * scale) / (quant[index] ?? 1));
  });
}

/** One Huffman symbol of the scan and the raw bits that follow it. */
interface Token {
  ac: boolean;
  symbol: number;
  bits: number;
  size: number;
}

const bitLength = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);
function token(ac: boolean, run: number, value: number): Token {
  const size = bitLength(value);
  return {
    ac,
    symbol: ac ? (run << 4) | size : size,
    bits: value < 0 ? value + (1 << size) - 1 : value,
    size,
  };
}
const END_OF_BLOCK: Token = { ac: true, symbol: 0x00, bits: 0, size: 0 };
const SIXTEEN_ZEROS: Token = { ac: true, symbol: 0xf0, bits: 0, size: 0 };

function blockTokens(coefficients: readonly number[], previousDc: number, tokens: Token[]): void {
  tokens.push(token(false, 0, (coefficients[0] ?? 0) - previousDc));
  let run = 0;
  for (const position of ZIGZAG.slice(1)) {
    const value = coefficients[position] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    for (; run > 15; run -= 16) tokens.push(SIXTEEN_ZEROS);
    tokens.push(token(true, run, value));
    run = 0;
  }
  if (run > 0) tokens.push(END_OF_BLOCK);
}

interface HuffmanTable {
  /** How many codes have each length 1..16, then the symbols by rising length, as the file stores them. */
  counts: number[];
  symbols: number[];
  codes: Map<number, { code: number; length: number }>;
}

/** Code lengths of an optimal code, with one reserved leaf that takes the all-ones code JPEG forbids. */
function codeLengths(frequencies: Map<number, number>): number[] {
  type Node = { weight: number; leaves: number[] };
  const depth = new Map<number, number>([[-1, 0]]);
  let nodes: Node[] = [{ weight: 0, leaves: [-1] }];
  for (const [symbol, weight] of frequencies) {
    nodes.push({ weight, leaves: [symbol] });
    depth.set(symbol, 0);
  }
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.weight - b.weight);
    const [first, second, ...rest] = nodes as [Node, Node, ...Node[]];
    const leaves = [...first.leaves, ...second.leaves];
    for (const leaf of leaves) depth.set(leaf, (depth.get(leaf) ?? 0) + 1);
    nodes = [...rest, { weight: first.weight + second.weight, leaves }];
  }
  const bits = new Array<number>(33).fill(0);
  for (const length of depth.values()) bits[length] = (bits[length] ?? 0) + 1;
  return bits;
}

/** A Huffman code for these symbol counts, no code longer than 16 bits (the standard's adjustment). */
function huffmanTable(frequencies: Map<number, number>): HuffmanTable {
  const bits = codeLengths(frequencies);
  const add = (length: number, change: number) => (bits[length] = (bits[length] ?? 0) + change);
  for (let length = 32; length > 16; length--)
    while ((bits[length] ?? 0) > 0) {
      let shorter = length - 2;
      while (bits[shorter] === 0) shorter--;
      add(length, -2);
      add(length - 1, 1);
      add(shorter + 1, 2);
      add(shorter, -1);
    }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  add(longest, -1);

  const symbols = [...frequencies].sort((a, b) => b[1] - a[1]).map(([symbol]) => symbol);
  const counts = bits.slice(1, 17);
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let next = 0;
  counts.forEach((count, index) => {
    for (let n = 0; n < count; n++) codes.set(symbols[next++] ?? -1, { code: code++, length: index + 1 });
    code <<= 1;
  });
  return { counts, symbols, codes };
}

class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.buffer);
        // A 0xFF inside the data would read as a marker, so it is followed by a zero byte.
        if (this.buffer === 0xff) this.bytes.push(0);
        [this.buffer, this.count] = [0, 0];
      }
    }
  }

  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function headers(width: number, height: number, dc: HuffmanTable, ac: HuffmanTable): number[] {
  const size = [height >> 8, height & 0xff, width >> 8, width & 0xff];
  const zigzag = (table: number[]) => ZIGZAG.map((index) => table[index] ?? 1);
  return [
    ...[0xff, 0xd8],
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzag(LUMA_QUANT), 1, ...zigzag(CHROMA_QUANT)]),
    ...segment(0xc0, [8, ...size, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [0x00, ...dc.counts, ...dc.symbols, 0x10, ...ac.counts, ...ac.symbols]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
}

const clampByte = (value: number) => Math.max(0, Math.min(255, value));
function toYCbCr([red, green, blue]: Rgb): Rgb {
  const [r, g, b] = [clampByte(red), clampByte(green), clampByte(blue)];
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/** Encodes the picture that `paint` draws, pixel by pixel, as a JPEG file. */
export function encodeJpeg(width: number, height: number, paint: Painter): Buffer {
  const tokens: Token[] = [];
  const previousDc = [0, 0, 0];
  for (let top = 0; top < height; top += 8)
    for (let left = 0; left < width; left += 8) {
      const samples = Array.from({ length: 64 }, (_, index) =>
        toYCbCr(
          paint(Math.min(left + (index % 8), width - 1), Math.min(top + Math.floor(index / 8), height - 1)),
        ),
      );
      for (const channel of [0, 1, 2] as const) {
        const block = samples.map((colour) => colour[channel] - 128);
        const coefficients = forwardDct(block, channel === 0 ? LUMA_QUANT : CHROMA_QUANT);
        blockTokens(coefficients, previousDc[channel] ?? 0, tokens);
        previousDc[channel] = coefficients[0] ?? 0;
      }
    }

  const table = (ac: boolean) => {
    const frequencies = new Map<number, number>();
    for (const t of tokens) if (t.ac === ac) frequencies.set(t.symbol, (frequencies.get(t.symbol) ?? 0) + 1);
    return huffmanTable(frequencies);
  };
  const [dc, ac] = [table(false), table(true)];
  const writer = new BitWriter();
  for (const t of tokens) {
    const code = (t.ac ? ac : dc).codes.get(t.symbol);
    if (!code) throw new Error(`no Huffman code for symbol ${t.symbol}`);
    writer.write(code.code, code.length);
    writer.write(t.bits, t.size);
  }
  writer.finish();
  return Buffer.from([...headers(width, height, dc, ac), ...writer.bytes, 0xff, 0xd9]);
}
