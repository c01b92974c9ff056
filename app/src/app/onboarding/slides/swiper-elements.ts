import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

// Defines <swiper-container> and <swiper-slide> once for the app: the core element, which carries no module.
register();

/** The only module the pager uses; its bullets are styled through the element's parts (slides.page.scss). */
export const pagerModules = [Pagination];
