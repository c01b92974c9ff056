import { register } from 'swiper/element';

// Defines <swiper-container> and <swiper-slide> once for the app: the core element, which carries no module.
// Each screen passes its own modules to its pager.
register();
