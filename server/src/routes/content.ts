// Settings, banners, announcements, feedback, the web pages and the pictures.
import { ownCustomerId } from '../app';
import { SITE_PAGE_SLUGS } from '../domain/content/content';
import type { ServerModule } from '../module';
import { Refusal, success } from '../protocol';
import { text } from '../values';
import { registerImages } from './images';
import { registerSitePages } from './sitePages';
import { absoluteUrl, withOrigin } from './urls';

export const contentModule: ServerModule = {
  name: 'content',
  describe: ({ origin }) => [
    `Pages: ${SITE_PAGE_SLUGS.map((slug) => `${origin}/link/${slug}`).join(', ')}`,
  ],
  register: (api) => {
    const { content } = api.domain;
    const origin = () => api.config.publicOrigin;

    // The pages and pictures are registered on the Fastify app itself, since they answer browsers
    // with content and not with result records.
    registerSitePages(api.app, content);
    registerImages(api.app);

    api.get('/setting/globalSetting', 'client', () => success(content.globalSettings()));

    api.get('/banner/getBanner', 'client', (ctx) => {
      // A missing view_all counts as '0'. Anything but the exact texts '0' and '1' is refused,
      // including a parameter given twice, which arrives as an array.
      const viewAll = ctx.query.view_all ?? '0';
      if (viewAll !== '0' && viewAll !== '1') throw new Refusal('Unknown banner selection.');
      return success(
        content.banners(viewAll === '1').map((row) => withOrigin(origin(), JSON.parse(row.doc))),
      );
    });

    api.post('/banner/userClick', 'user', (ctx) => {
      content.clickBanner(ownCustomerId(ctx), text(ctx.params.ba_id, 40));
      return success(null);
    });

    api.get('/announcement/getAnnouncement', 'client', () =>
      success(content.announcements().map((image) => absoluteUrl(origin(), image))),
    );

    // Registers one route per slug, so a slug added to SITE_PAGE_SLUGS gets its call and its
    // startup line without a change here. The answer is the page's address, not its content.
    for (const slug of SITE_PAGE_SLUGS)
      api.get(`/link/${slug}`, 'client', () => success({ url: `${origin()}/link/${slug}` }));

    api.get('/feedback/getFeedbackType', 'client', () => success(content.feedbackTypes()));

    api.post('/feedback/addFeedback', 'user', (ctx) => {
      // The customer id comes from the request's context and not from a form field. The message is
      // handed over exactly as received, so checking its type and length falls to addFeedback.
      const id = content.addFeedback(ownCustomerId(ctx), {
        type: text(ctx.params.type, 100),
        message: ctx.params.message,
        contact: text(ctx.params.contact, 20),
        image: ctx.image,
      });
      // The app tells a kept form from a refused one by this record.
      return success({ feedback_id: String(id) });
    });
  },
};
