export { BannerHost } from './BannerHost';
export { showMessage, BANNER_DURATION_MS } from './showMessage';
export type { BannerType } from './bannerStore';
