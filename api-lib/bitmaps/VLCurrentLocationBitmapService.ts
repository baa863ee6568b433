/*
 * Paints a translucent halo and then a white-rimmed dot over it on the surface passed in, and
 * keeps the PNG data URL in `dataUrl`.
 */
import { context2d, type DrawingSurface } from './surface';

const SIZE = 100;
const BLUE = 'rgb(66, 133, 244)';
const HALO = 'rgba(66, 133, 244, 0.2)';

/** The blue dot of the user's position, drawn once. */
export class VLCurrentLocationBitmapService {
  readonly dataUrl: string;

  constructor(surface: DrawingSurface) {
    surface.width = SIZE;
    surface.height = SIZE;
    const context = context2d(surface);
    const centre = SIZE / 2;

    context.beginPath();
    context.arc(centre, centre, centre, 0, 2 * Math.PI);
    context.fillStyle = HALO;
    context.fill();

    context.beginPath();
    // The radius is 50 / 1.8, about 27.8; the stroke of 7 straddles that edge, so the white rim
    // ends near 31.3.
    context.arc(centre, centre, centre / 1.8, 0, 2 * Math.PI);
    context.fillStyle = BLUE;
    context.fill();
    context.lineWidth = 7;
    context.strokeStyle = 'white';
    context.stroke();

    this.dataUrl = surface.toDataURL('image/png');
  }
}
