import type { FastifyInstance, FastifyReply } from 'fastify';
import { categoryPictureSvg, productPictureSvg } from '../pictures.ts';

/** A picture file name: a positive whole number (no sign, no leading zero) and ".svg". */
const PICTURE_FILE = /^([1-9]\d{0,14})\.svg$/;

function pictureId(file: string): number | null {
  const match = PICTURE_FILE.exec(file);
  return match ? Number(match[1]) : null;
}

function sendSvg(reply: FastifyReply, svg: string) {
  return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
}

/** The drawn pictures of products and categories; public, like any picture the app loads. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/media/products/:file', async (request, reply) => {
    const id = pictureId(request.params.file);
    const product = id === null ? undefined : app.store.catalogue.productPictureFacts(id);
    if (id === null || !product) return reply.callNotFound();
    return sendSvg(reply, productPictureSvg(id, product.name, product.categoryId));
  });

  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const id = pictureId(request.params.file);
    const category = id === null ? undefined : app.store.catalogue.categoryPictureFacts(id);
    if (id === null || !category) return reply.callNotFound();
    return sendSvg(reply, categoryPictureSvg(id, category.name));
  });
}
