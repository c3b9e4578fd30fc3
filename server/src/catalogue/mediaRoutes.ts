import type { FastifyInstance, FastifyReply } from 'fastify';
import { categoryPictureSvg, productPictureSvg } from './pictures.ts';
import { PictureRasterizer } from './rasterize.ts';

/** A picture file name: a positive whole number (no sign, no leading zero), then ".png" or ".svg". */
const PICTURE_FILE = /^([1-9]\d{0,14})\.(png|svg)$/;
/** The pictures are drawn 240 units wide; twice that keeps the enlarged preview sharp. */
const PNG_WIDTH = 480;
const CACHING = 'public, max-age=86400';

function pictureFile(file: string): { id: number; png: boolean } | null {
  const match = PICTURE_FILE.exec(file);
  return match ? { id: Number(match[1]), png: match[2] === 'png' } : null;
}

/**
 * The drawn pictures of products and categories; public, like any picture the app loads.
 * Catalogues point at the PNG form; the SVG form stays for databases made before.
 */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const rasterizer = new PictureRasterizer();

  async function send(reply: FastifyReply, svg: string, png: boolean) {
    const raster = png ? await rasterizer.png(svg, PNG_WIDTH) : null;
    reply.header('Cache-Control', CACHING);
    // Without a rasterizer the picture still shows: browsers go by the content type.
    return raster ? reply.type('image/png').send(raster) : reply.type('image/svg+xml').send(svg);
  }

  // Pictures go as they are, never compressed.
  app.get<{ Params: { file: string } }>(
    '/media/products/:file',
    { compress: false },
    async (request, reply) => {
      const file = pictureFile(request.params.file);
      const product = file === null ? undefined : app.store.catalogue.productPictureFacts(file.id);
      if (file === null || !product) return reply.callNotFound();
      return send(reply, productPictureSvg(file.id, product.name, product.categoryId), file.png);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/media/categories/:file',
    { compress: false },
    async (request, reply) => {
      const file = pictureFile(request.params.file);
      const category = file === null ? undefined : app.store.catalogue.categoryPictureFacts(file.id);
      if (file === null || !category) return reply.callNotFound();
      return send(reply, categoryPictureSvg(file.id, category.name), file.png);
    },
  );
}
