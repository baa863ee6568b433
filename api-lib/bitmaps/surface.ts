/** The part of a canvas the bitmaps draw on; a browser canvas is one. */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
  toDataURL(type: 'image/png'): string;
}

export function context2d(surface: DrawingSurface): CanvasRenderingContext2D {
  const context = surface.getContext('2d');
  if (!context) throw new Error('The drawing surface has no 2D context');
  return context;
}
