// A 2D drawing context that draws nothing and records every shape it is asked for, with the style in
// force at that moment; jsdom's canvases get one each while installed.
import { vi } from 'vitest';

interface DrawnShape {
  /** fill or stroke of a path, a filled or stroked rectangle, a text, or a copied image */
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'fillText' | 'drawImage' | 'clearRect';
  /** the path's discs [x, y, r], for fill and stroke */
  arcs: Array<[number, number, number]>;
  /** the rectangle [x, y, w, h] or the text's point [x, y] */
  at: number[];
  text?: string;
  image?: unknown;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  shadowBlur: number;
  shadowColor: string;
  font: string;
}

export class RecordingContext {
  readonly canvas: HTMLCanvasElement;
  shapes: DrawnShape[] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  shadowBlur = 0;
  shadowColor = 'rgba(0, 0, 0, 0)';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  private path: Array<[number, number, number]> = [];

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }

  private record(op: DrawnShape['op'], at: number[] = [], extra: Partial<DrawnShape> = {}): void {
    this.shapes.push({
      op,
      arcs: op === 'fill' || op === 'stroke' ? [...this.path] : [],
      at,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      shadowBlur: this.shadowBlur,
      shadowColor: this.shadowColor,
      font: this.font,
      ...extra,
    });
  }

  beginPath(): void {
    this.path = [];
  }
  arc(x: number, y: number, r: number): void {
    this.path.push([x, y, r]);
  }
  fill(): void {
    this.record('fill');
  }
  stroke(): void {
    this.record('stroke');
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [x, y], { text });
  }
  drawImage(image: unknown, x: number, y: number): void {
    this.record('drawImage', [x, y], { image });
  }

  /** the discs drawn filled, with their fill colour and glow */
  discs(): Array<{ x: number; y: number; r: number; color: string; glow: number }> {
    return this.shapes
      .filter((s) => s.op === 'fill')
      .flatMap((s) => s.arcs.map(([x, y, r]) => ({ x, y, r, color: s.fillStyle, glow: s.shadowBlur })));
  }
}

/** Gives every canvas of the page a recording context (one per canvas, kept); null where `refuse` says. */
export function installRecordingCanvas(refuse: (c: HTMLCanvasElement) => boolean = () => false) {
  const made = new Map<HTMLCanvasElement, RecordingContext>();
  const getContext = function (this: HTMLCanvasElement): CanvasRenderingContext2D | null {
    if (refuse(this)) return null;
    let ctx = made.get(this);
    if (!ctx) made.set(this, (ctx = new RecordingContext(this)));
    return ctx as unknown as CanvasRenderingContext2D;
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    getContext as HTMLCanvasElement['getContext'],
  );
  return {
    /** the context of a canvas, once asked for */
    of: (c: HTMLCanvasElement) => made.get(c),
    all: () => [...made.values()],
  };
}
