/*
 * Table tests for the two pure rules applied to a picked picture: the size it is scaled to and the
 * format and extension it is stored with.
 */
import { encodingFor, fitInBox } from './image_fit';

describe('fitInBox', () => {
  // For 4000×3000 the scale is min(1, 0.4, 0.533) = 0.4, giving 1600×1200. The sliver scales by
  // 0.16, so its height rounds to 0 and is raised to 1.
  it.each([
    ['a 4000×3000 photo', 4000, 3000, 1600, 1200],
    ['a portrait 3000×4000 photo', 3000, 4000, 1200, 1600],
    ['a panorama', 5000, 1000, 1600, 320],
    ['an image that already fits (never scaled up)', 800, 600, 800, 600],
    ['an image exactly the box', 1600, 1600, 1600, 1600],
    ['a sliver (never below one pixel)', 10000, 1, 1600, 1],
  ])('%s becomes %d×%d → %d×%d', (_case, width, height, fitWidth, fitHeight) => {
    expect(fitInBox(width, height, 1600, 1600)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('encodingFor', () => {
  // The name's extension decides only when the type is empty, and keeps its case when it fits the
  // stored format.
  it.each([
    [{ name: 'IMG_1.PNG', type: 'image/png' }, 'image/png', 'PNG'],
    [{ name: 'logo', type: 'image/png' }, 'image/png', 'png'],
    [{ name: 'IMG_2.jpeg', type: 'image/jpeg' }, 'image/jpeg', 'jpeg'],
    [{ name: 'IMG_3.HEIC', type: 'image/heic' }, 'image/jpeg', 'jpg'],
    [{ name: 'captura.webp', type: 'image/webp' }, 'image/jpeg', 'jpg'],
    [{ name: 'sin_extension', type: '' }, 'image/jpeg', 'jpg'],
    [{ name: 'dibujo.png', type: '' }, 'image/png', 'png'],
  ])('%j is stored as %s with extension %s', (file, mimeType, extension) => {
    expect(encodingFor(file)).toEqual({ mimeType, extension });
  });
});
