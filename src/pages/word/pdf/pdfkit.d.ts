// The part of pdfkit 0.21 that the worksheet writer uses (the package ships no types).
declare module 'pdfkit' {
  import type { Font } from 'fontkit';

  export interface PDFDocumentOptions {
    size?: [number, number];
    margin?: number;
    autoFirstPage?: boolean;
    /** The first font: given as a font object, no standard-font data is loaded. */
    font?: Font;
    compress?: boolean;
    info?: { Title?: string; Author?: string; Creator?: string; Producer?: string; CreationDate?: Date; ModDate?: Date };
  }

  export default class PDFDocument {
    constructor(options?: PDFDocumentOptions);
    addPage(options?: { size?: [number, number]; margin?: number }): this;
    font(src: Font): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    lineWidth(width: number): this;
    text(text: string, x: number, y: number, options?: { lineBreak?: boolean; baseline?: 'alphabetic' | 'top' }): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    dash(length: number, options?: { space?: number }): this;
    undash(): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    fillAndStroke(fill?: string, stroke?: string): this;
    save(): this;
    restore(): this;
    end(): void;
  }
}

declare module 'pdfkit/output' {
  import type PDFDocument from 'pdfkit';
  /** Call before end(): resolves with the whole document. */
  export function toBytes(doc: PDFDocument): Promise<Uint8Array>;
}
