// @ts-check
// The news site, on its own origin: one page, and its font. The page loads the bridge script
// and the sample image from the platform's origin.
import { BRIDGE_PATH, NEWS_PATH, PAGE_FONT_PATH, SAMPLE_IMAGE_PATH } from '../addresses.mjs';
import { renderPage } from '../pages.mjs';
import { pageFont, sendPage } from './pages.mjs';

/** @typedef {{ appOrigins: readonly string[], platformOrigin: () => string }} NewsOptions */

/** @type {import('fastify').FastifyPluginAsync<NewsOptions>} */
export default async function newsRoutes(fastify, { appOrigins, platformOrigin }) {
  await fastify.register(pageFont);
  fastify.get(NEWS_PATH, async (_request, reply) =>
    sendPage(
      reply,
      appOrigins,
      renderPage({
        pageName: 'latestNews',
        heading: '最新新闻',
        bridgeUrl: `${platformOrigin()}${BRIDGE_PATH}`,
        fontUrl: PAGE_FONT_PATH,
        imageUrl: `${platformOrigin()}${SAMPLE_IMAGE_PATH}`,
      }),
    ),
  );
}
