// QR codes of short texts (byte mode, UTF-8, error correction level M, versions 1 to 10): the
// module grid, true for dark, without the quiet zone.

/** Per version 1..10 (index 0 unused): error-correction codewords per block, and blocks, at level M. */
const eccPerBlock = [-1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26];
const blockCount = [-1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5];
/**
 * Both tables above end here, so a higher limit needs more entries in each.
 */
const maxVersion = 10;
/** Level M's two format bits. */
const levelBits = 0;

export class QrTooLong extends Error {
  constructor(bytes: number) {
    super(`text of ${bytes} bytes is too long for a QR code here`);
  }
}

/**
 * Modules left for codewords once the function patterns are taken out. Version 1 gives 208, or 26
 * codewords; version 7 gives 1744 - 140 for alignment - 36 for version information = 1568, or 196
 * codewords.
 */
function rawDataModules(version: number): number {
  let result = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    result -= (25 * align - 10) * align - 55;
    if (version >= 7) result -= 36;
  }
  return result;
}

/**
 * Version 1 has 26 - 10 = 16. Leftover modules that fill no whole codeword are rounded away.
 */
function dataCodewords(version: number): number {
  return Math.floor(rawDataModules(version) / 8) - eccPerBlock[version] * blockCount[version];
}

/**
 * Product in GF(256) modulo 0x11d, taking the bits of y from the top: z is doubled and reduced,
 * then x is added by XOR. 0x80 times 2 overflows to 0x100 and reduces to 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Coefficients of the product of (x - 2^i) for i below degree, highest power first, with the
 * leading 1 left out. Degree 2 gives [3, 2], for x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division: the result is a shift register as long as the divisor, and what
 * remains in it is the block's error correction.
 */
function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const byte of data) {
    const factor = byte ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coefficient, i) => {
      result[i] ^= gfMultiply(coefficient, factor);
    });
  }
  return result;
}

/** The data codewords: mode, count, bytes, terminator and padding. */
function dataBits(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(0b0100, 4);
  // qrCode counts the same field width when it picks the version; the two must change together.
  push(bytes.length, version <= 9 ? 8 : 16);
  for (const byte of bytes) push(byte, 8);
  const capacity = dataCodewords(version) * 8;
  // The terminator shrinks when fewer than four bits are free. For one byte in version 1, 20 bits
  // become 24, and 13 padding bytes then fill the 16 codewords.
  push(0, Math.min(4, capacity - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) push(pad, 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) codewords.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  return codewords;
}

/**
 * Splits the data into blocks, short ones first, and interleaves them column by column. Version 8
 * has 242 codewords in 4 blocks: two with 38 data codewords and two with 39, each followed by 22
 * for error correction.
 */
function withErrorCorrection(data: readonly number[], version: number): number[] {
  const blocks = blockCount[version];
  const eccLength = eccPerBlock[version];
  const raw = Math.floor(rawDataModules(version) / 8);
  const shortBlocks = blocks - (raw % blocks);
  const shortLength = Math.floor(raw / blocks);
  const divisor = rsDivisor(eccLength);
  const rows: number[][] = [];
  for (let i = 0, k = 0; i < blocks; i++) {
    const dataLength = shortLength - eccLength + (i < shortBlocks ? 0 : 1);
    const block = data.slice(k, k + dataLength);
    k += dataLength;
    const ecc = rsRemainder(block, divisor);
    // A filler keeps the error-correction columns of short and long blocks aligned. It is added
    // after the remainder is computed, and the interleaving below leaves it out.
    if (i < shortBlocks) block.push(0);
    rows.push([...block, ...ecc]);
  }
  const result: number[] = [];
  for (let i = 0; i < rows[0].length; i++) {
    rows.forEach((row, j) => {
      if (i !== shortLength - eccLength || j >= shortBlocks) result.push(row[i]);
    });
  }
  return result;
}

/**
 * Centre coordinates in ascending order, used for both axes. Version 7 (size 45) has step 16: 38
 * and then 22 are inserted behind the 6, giving [6, 22, 38].
 */
function alignmentPositions(version: number, size: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const result = [6];
  for (let position = size - 7; result.length < count; position -= step) result.splice(1, 0, position);
  return result;
}

/**
 * The index is the mask number that drawFormat writes into the symbol, so the order is fixed.
 */
const maskTests: readonly ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/**
 * The modules of one symbol, indexed [y][x]. Reserved modules belong to function patterns, and
 * both data placement and masking skip them, so drawPatterns has to run before either.
 */
class Grid {
  readonly dark: boolean[][];
  readonly reserved: boolean[][];

  constructor(readonly version: number) {
    const size = this.size;
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  get size(): number {
    return this.version * 4 + 17;
  }

  fixed(x: number, y: number, dark: boolean): void {
    this.dark[y][x] = dark;
    this.reserved[y][x] = true;
  }

  drawPatterns(): void {
    const size = this.size;
    for (let i = 0; i < size; i++) {
      this.fixed(6, i, i % 2 === 0);
      this.fixed(i, 6, i % 2 === 0);
    }
    for (const [cx, cy] of [
      [3, 3],
      [size - 4, 3],
      [3, size - 4],
    ]) {
      for (let dy = -4; dy <= 4; dy++) {
        for (let dx = -4; dx <= 4; dx++) {
          const x = cx + dx;
          const y = cy + dy;
          // Rings around the finder's centre: distance 2 is the light ring and 4 the light
          // separator, which falls partly outside the grid.
          const distance = Math.max(Math.abs(dx), Math.abs(dy));
          if (x >= 0 && x < size && y >= 0 && y < size) this.fixed(x, y, distance !== 2 && distance !== 4);
        }
      }
    }
    const positions = alignmentPositions(this.version, size);
    const last = positions.length - 1;
    positions.forEach((cx, i) => {
      positions.forEach((cy, j) => {
        // These three corners are occupied by finders.
        if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++) this.fixed(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      });
    });
    // Reserves the format modules before data is placed; the value is provisional until qrCode
    // draws the chosen mask.
    this.drawFormat(0);
    if (this.version >= 7) {
      let remainder = this.version;
      // Remainder of the version's error-correcting code, 12 bits long. Version 7 leaves 0xc94, so
      // the 18 bits are 0x7c94.
      for (let i = 0; i < 12; i++) remainder = (remainder << 1) ^ ((remainder >>> 11) * 0x1f25);
      const bits = (this.version << 12) | remainder;
      for (let i = 0; i < 18; i++) {
        const dark = ((bits >>> i) & 1) === 1;
        const a = size - 11 + (i % 3);
        const b = Math.floor(i / 3);
        this.fixed(a, b, dark);
        this.fixed(b, a, dark);
      }
    }
  }

  drawFormat(mask: number): void {
    const data = (levelBits << 3) | mask;
    let remainder = data;
    for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537);
    // The XOR keeps the format from being blank: level M with mask 0 is all zeros before it and
    // 0x5412 after.
    const bits = ((data << 10) | remainder) ^ 0x5412;
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    const size = this.size;
    for (let i = 0; i <= 5; i++) this.fixed(8, i, bit(i));
    // Row 6 is stepped over because the timing pattern runs there.
    this.fixed(8, 7, bit(6));
    this.fixed(8, 8, bit(7));
    this.fixed(7, 8, bit(8));
    for (let i = 9; i < 15; i++) this.fixed(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) this.fixed(size - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) this.fixed(8, size - 15 + i, bit(i));
    this.fixed(8, size - 8, true);
  }

  drawCodewords(codewords: readonly number[]): void {
    const size = this.size;
    let i = 0;
    for (let right = size - 1; right >= 1; right -= 2) {
      // Column 6 is all timing pattern, so the remaining column pairs move one to the left.
      if (right === 6) right = 5;
      for (let vertical = 0; vertical < size; vertical++) {
        for (let j = 0; j < 2; j++) {
          const x = right - j;
          const upward = ((right + 1) & 2) === 0;
          const y = upward ? size - 1 - vertical : vertical;
          // Modules left after the last codeword stay light here, but they are not reserved and so
          // are still masked.
          if (this.reserved[y][x] || i >= codewords.length * 8) continue;
          this.dark[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }

  applyMask(mask: number): void {
    const test = maskTests[mask];
    for (let y = 0; y < this.size; y++)
      for (let x = 0; x < this.size; x++) if (!this.reserved[y][x] && test(x, y)) this.dark[y][x] = !this.dark[y][x];
  }

  /** The standard's penalty: long runs, 2×2 blocks, finder-like runs, and imbalance of dark and light. */
  penalty(): number {
    const size = this.size;
    let score = 0;
    const lines: boolean[][] = [];
    for (let i = 0; i < size; i++) {
      lines.push(this.dark[i]);
      lines.push(this.dark.map((row) => row[i]));
    }
    const finderLike = [true, false, true, true, true, false, true];
    for (const line of lines) {
      let run = 1;
      // Runs one step past the end so that a run touching the edge is scored too. A run of 5 costs
      // 3, a run of 7 costs 5.
      for (let i = 1; i <= size; i++) {
        if (i < size && line[i] === line[i - 1]) run++;
        else {
          if (run >= 5) score += run - 2;
          run = 1;
        }
      }
      for (let i = 0; i + 7 <= size; i++) {
        if (!finderLike.every((dark, k) => line[i + k] === dark)) continue;
        const lightBefore = i >= 4 && [1, 2, 3, 4].every((k) => !line[i - k]);
        const lightAfter = i + 11 <= size && [7, 8, 9, 10].every((k) => !line[i + k]);
        if (lightBefore || lightAfter) score += 40;
      }
    }
    let darkCount = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (this.dark[y][x]) darkCount++;
        if (x + 1 < size && y + 1 < size) {
          const c = this.dark[y][x];
          if (c === this.dark[y][x + 1] && c === this.dark[y + 1][x] && c === this.dark[y + 1][x + 1]) score += 3;
        }
      }
    }
    const total = size * size;
    // Ten points for each full 5 percent away from half dark, with exact multiples counting one
    // step lower.
    score += Math.max(0, Math.ceil(Math.abs(darkCount * 20 - total * 10) / total) - 1) * 10;
    return score;
  }
}

/** The QR code of `text`; with `mask` left out, the mask with the lowest penalty. */
export function qrCode(text: string, mask?: number): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // Version 1 holds 128 bits: 14 bytes need 124 and fit, 15 need 132 and move to version 2.
  // Version 10 ends at 213 bytes.
  while (version <= maxVersion && 4 + (version <= 9 ? 8 : 16) + bytes.length * 8 > dataCodewords(version) * 8)
    version++;
  if (version > maxVersion) throw new QrTooLong(bytes.length);
  const codewords = withErrorCorrection(dataBits(bytes, version), version);
  const build = (chosen: number) => {
    const grid = new Grid(version);
    grid.drawPatterns();
    grid.drawCodewords(codewords);
    grid.applyMask(chosen);
    // Must name the mask just applied, or a reader would undo the wrong one; the penalty also
    // counts these modules.
    grid.drawFormat(chosen);
    return grid;
  };
  if (mask !== undefined) return build(mask).dark;
  let best = build(0);
  let bestScore = best.penalty();
  for (let candidate = 1; candidate < 8; candidate++) {
    const grid = build(candidate);
    const score = grid.penalty();
    // On equal scores the lower mask number stays.
    if (score < bestScore) {
      best = grid;
      bestScore = score;
    }
  }
  return best.dark;
}
