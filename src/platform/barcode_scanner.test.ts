/*
 * Runs the real decoder in Node on a drawn barcode and on an empty picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ean13ImageData } from '../../e2e/scan_ean13';
import { decodeBarcodes, useDecoderBinary } from './barcode_scanner';

describe('barcode decoder', () => {
  it('reads an EAN-13 code from camera pixels', async () => {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(wasm);
    // A Node buffer may be a view into a larger block, so only its own bytes are copied out.
    useDecoderBinary(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    const img = ean13ImageData('6201234567893');
    expect(await decodeBarcodes(img as unknown as ImageData)).toEqual([{ rawValue: '6201234567893' }]);
    // Same size, all white: finding no code gives an empty list, not an error.
    const blank = { ...img, data: new Uint8ClampedArray(img.data.length).fill(255) };
    expect(await decodeBarcodes(blank as unknown as ImageData)).toEqual([]);
  });
});
