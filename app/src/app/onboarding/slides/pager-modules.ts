import { A11y, Keyboard, Pagination } from 'swiper/modules';

/**
 * The pager's modules: the page dots, which are buttons to their slide (styled through the element's parts,
 * slides.page.scss); the arrow keys; the names and roles a screen reader gives the slides and dots.
 */
export const pagerModules = [Pagination, Keyboard, A11y];
