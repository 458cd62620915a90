import type { IncomingMessage, ServerResponse } from 'node:http';

import { GALLERY_PHOTOS, renderGalleryPhoto } from '../../fixtures/galleryPhotos';
import type { StandInApp } from '../app';

/**
 * The web build's sample gallery: GET /gallery/photos.json lists the pictures,
 * GET /gallery/<name> serves each (drawn once per server instance).
 */
export function registerGalleryRoutes(app: StandInApp): void {
  const cache = new Map<string, Buffer>();

  app.get('/gallery/photos.json', (_req: IncomingMessage, res: ServerResponse) => {
    const list = GALLERY_PHOTOS.map(({ name, width, height }) => ({ name, url: `/gallery/${name}`, width, height }));
    const text = JSON.stringify(list);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  });

  app.getPrefix('/gallery/', (_req: IncomingMessage, res: ServerResponse, url: URL) => {
    const name = decodeURIComponent(url.pathname.slice('/gallery/'.length));
    const photo = GALLERY_PHOTOS.find((candidate) => candidate.name === name);
    if (!photo) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: 'not found' }));
      return;
    }
    let image = cache.get(name);
    if (!image) {
      image = renderGalleryPhoto(photo);
      cache.set(name, image);
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': image.length, 'Cache-Control': 'max-age=3600' });
    res.end(image);
  });
}
